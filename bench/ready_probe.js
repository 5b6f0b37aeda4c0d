// Runs in the page before its own scripts (an init script): watches the document and calls the
// bench's binding the moment the target is first on screen, so that the time is taken as the
// DOM changes rather than at a polling interval. target: { role: 'button' | 'text', name }.
// A button counts when its accessible text is `name`, it has a box, is not hidden and is not
// disabled; a text when a text node reads `name` and its element has a box and is not hidden.
function installReadyProbe(target) {
  if (window !== window.top) return;
  const marks = {};
  window.__benchMarks = marks;

  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };

  const buttonReady = () => {
    for (const element of document.querySelectorAll('[role="button"], button')) {
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      if (label !== target.name) continue;
      if (element.getAttribute('aria-disabled') === 'true' || element.disabled) continue;
      if (shown(element)) return true;
    }
    return false;
  };

  const textReady = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (
        node.nodeValue.trim() === target.name &&
        node.parentElement &&
        shown(node.parentElement)
      ) {
        return true;
      }
    }
    return false;
  };

  let done = false;
  const observer = new MutationObserver(() => {
    if (done || !(target.role === 'button' ? buttonReady() : textReady())) return;
    done = true;
    observer.disconnect();
    marks.ready = performance.now();
    window.__benchReady();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

module.exports = { installReadyProbe };

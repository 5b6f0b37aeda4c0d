// The scripts the controllers inject into pages, and how a chosen file is described to them.

// Marks the app's own messages on the web view's one message channel.
export const BRIDGE_TAG = 'kelvarion';
const FILE_HOOK_KEY = '__kelvarionFileHook';
const INSTALLED_KEY = '__kelvarionInstalled';

/**
 * Runs `script` once in each document: the web view also reports a finished page for pushState
 * and fragment links, whose document already has it (a second theme script would bind a second
 * click handler).
 */
export function oncePerDocument(name: string, script: string): string {
  const key = JSON.stringify(name);
  return `(function () {
  var installed = window.${INSTALLED_KEY} || (window.${INSTALLED_KEY} = {});
  if (installed[${key}]) return;
  installed[${key}] = true;
${script}
})();
true;`;
}

/** Gives the page one object per channel whose postMessage posts into the message envelope. */
export function channelObjectsScript(names: readonly string[]): string {
  const assignments = names
    .map((name) => `  window[${JSON.stringify(name)}] = channel(${JSON.stringify(name)});`)
    .join('\n');
  return `(function () {
  function channel(name) {
    return {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ bridge: '${BRIDGE_TAG}', kind: 'channel', name: name, message: String(message) })
        );
      }
    };
  }
${assignments}
})();
true;`;
}

/**
 * Takes over the page's file inputs: a click asks the app instead of opening the built-in chooser,
 * and posts the input's accepted types and whether it asks for a capture. Installed once per
 * document.
 */
export const FILE_HOOK_SCRIPT = `(function () {
  if (window.${FILE_HOOK_KEY}) return;
  var hook = { inputs: {}, parts: {}, next: 0 };
  window.${FILE_HOOK_KEY} = hook;
  document.addEventListener('click', function (event) {
    var input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    event.preventDefault();
    hook.next += 1;
    var id = String(hook.next);
    hook.inputs[id] = input;
    var acceptTypes = (input.getAttribute('accept') || '')
      .split(',')
      .map(function (type) { return type.trim(); })
      .filter(function (type) { return type !== ''; });
    window.ReactNativeWebView.postMessage(
      JSON.stringify({
        bridge: '${BRIDGE_TAG}',
        kind: 'fileSelector',
        id: id,
        acceptTypes: acceptTypes,
        capture: input.getAttribute('capture') !== null
      })
    );
  }, true);
})();
true;`;

// One script of the hand-over: runs `body` with the asking input, if the page is still the
// asking origin's document that holds it.
function fileAnswerScript(id: string, origin: string, body: string): string {
  return `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  var hook = window.${FILE_HOOK_KEY};
  var id = ${JSON.stringify(id)};
  var input = hook && hook.inputs[id];
  if (!input) return;
${body}
})();
true;`;
}

/**
 * The chosen file's hand-over begins: its parts follow, one script each (filePartScript), and
 * fileEndScript gives the input the assembled file.
 */
export function fileStartScript(id: string, origin: string, name: string, type: string): string {
  return fileAnswerScript(
    id,
    origin,
    `  hook.parts[id] = { name: ${JSON.stringify(name)}, type: ${JSON.stringify(type)}, chunks: [] };`,
  );
}

/** One part of the chosen file, in Base64. */
export function filePartScript(id: string, origin: string, base64: string): string {
  return fileAnswerScript(
    id,
    origin,
    `  var file = hook.parts[id];
  if (!file) return;
  var bytes = atob(${JSON.stringify(base64)});
  var data = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i += 1) data[i] = bytes.charCodeAt(i);
  file.chunks.push(data);`,
  );
}

/** The last script of the hand-over: the input holds the file, and tells the page. */
export function fileEndScript(id: string, origin: string): string {
  return fileAnswerScript(
    id,
    origin,
    `  var file = hook.parts[id];
  if (!file) return;
  delete hook.parts[id];
  delete hook.inputs[id];
  var transfer = new DataTransfer();
  transfer.items.add(new File(file.chunks, file.name, { type: file.type }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));`,
  );
}

/**
 * No file for the input (nothing chosen, a refusal, a failed read): it keeps what it held, and
 * hears "cancel" as from a chooser closed without a choice.
 */
export function fileNoneScript(id: string, origin: string): string {
  return fileAnswerScript(
    id,
    origin,
    `  delete hook.parts[id];
  delete hook.inputs[id];
  input.dispatchEvent(new Event('cancel', { bubbles: false }));`,
  );
}

export const CLEAR_STORAGE_SCRIPT = `(function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
})();
true;`;

/** A GET load issued from inside the page, once the view shows a page. */
export function navigateScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
true;`;
}

/** A POST load issued from inside the page: a hidden form, sent to the page's own window. */
export function postFormScript(url: string): string {
  return `(function () {
  var form = document.createElement('form');
  form.method = 'POST';
  form.action = ${JSON.stringify(url)};
  form.style.display = 'none';
  document.body.appendChild(form);
  form.submit();
})();
true;`;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The file's name and type as the page's input reports them, from its address. */
export function describeFile(address: string): { name: string; type: string } {
  const path = address.split(/[?#]/)[0];
  const name = decodeURIComponentSafe(path.slice(path.lastIndexOf('/') + 1)) || 'image';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return { name, type: IMAGE_TYPES[extension] ?? 'application/octet-stream' };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

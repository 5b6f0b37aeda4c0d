// The demo site's HTML. Every page carries the elements that the app's page bridges rely on.
function escapeHtml(value) {
  // One pass over the text handles all five characters, so the ampersand of an inserted entity is
  // not escaped again: a<b&c gives a&lt;b&amp;c. String() lets numbers through, and null would
  // print as the word null.
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

const STYLE = `
body { margin: 0; font-family: sans-serif; font-size: 16px; }
.wrapper { min-height: 100vh; padding: 16px; box-sizing: border-box; }
.day-mode { background: #fafafa; color: #1a1a1a; }
.night-mode { background: #15171c; color: #e8e8e8; }
.night-mode a { color: #8ab4ff; }
button { font-size: 16px; padding: 8px 12px; margin: 4px 0; }
section { margin: 16px 0; }
nav a { display: inline-block; margin-right: 12px; padding: 6px 0; }
.filler p { line-height: 1.6; }`;

/**
 * The click handler swaps the two wrapper classes and stores the choice in the "theme" cookie. The
 * server compares that cookie with "night-mode" on the next request, so the class names here, in
 * STYLE and in layout must stay the same.
 */
const SCRIPT = `
$(function () {
  $('.night-day-mode').on('click', function () {
    var night = !$('.wrapper').hasClass('night-mode');
    $('.wrapper').toggleClass('night-mode', night).toggleClass('day-mode', !night);
    document.cookie = 'theme=' + (night ? 'night-mode' : 'day-mode') + '; path=/';
  });
  function showChosenName(input, line) {
    $(input).on('change', function () {
      var file = this.files && this.files[0];
      $(line).text(file ? 'Chosen file: ' + file.name : 'No file chosen');
    });
  }
  showChosenName('#upload', '#upload-name');
  showChosenName('#upload-png', '#upload-png-name');
});`;

/**
 * Ending the session needs a form because its route answers 405 to anything but POST. The language
 * links lead to the second page, which prints the lang value it receives.
 */
const BRIDGES = `
<section class="bridges">
  <p><button type="button" class="night-day-mode">Day / night</button></p>
  <p><button type="button" id="raise-alert" onclick="alert('Deposit received')">Show alert</button></p>
  <nav>
    <a href="/site/page?lang=th">ภาษาไทย</a>
    <a href="/site/page?lang=en">English</a>
    <a href="/site/page?lang=vn">Tiếng Việt</a>
  </nav>
  <p><label>Any image <input type="file" accept="image/*" id="upload"></label></p>
  <p id="upload-name">No file chosen</p>
  <p><label>PNG only <input type="file" accept="image/png" id="upload-png"></label></p>
  <p id="upload-png-name">No file chosen</p>
  <p><a href="https://t.me/demo">Open in Telegram</a></p>
  <p><a href="/site/history">History tools</a></p>
  <p><a href="momo://pay?amount=50000&amp;ref=DEMO">Pay with the wallet app</a></p>
  <form method="post" action="/site/end-session">
    <button type="submit" id="end-session">End my session</button>
  </form>
</section>`;

/**
 * Built once when the module loads; i starts at 0, so the lines read 1 to 40.
 */
const FILLER = `
<section class="filler">
  <h2>More to read</h2>
${Array.from(
  { length: 40 },
  (_, i) => `  <p>Line ${i + 1} of the filler text, here so that the page scrolls.</p>`,
).join('\n')}
</section>`;

// night: whether the "theme" cookie asks for night mode. content: trusted HTML built by the callers.
function layout({ title, content, night }) {
  // jQuery loads in the head without defer, so $ exists when the inline script at the end of the
  // body runs. The empty data: icon keeps browsers from requesting a favicon.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}
</style>
<script src="/site/jquery.min.js"></script>
</head>
<body>
<div class="wrapper ${night ? 'night-mode' : 'day-mode'}">
${content}
${BRIDGES}
${FILLER}
</div>
<script>${SCRIPT}
</script>
</body>
</html>
`;
}

function memberLine(member) {
  // Returns finished HTML with both values escaped, so callers insert it without escaping it
  // again.
  if (!member) return '<p class="member">Nobody is signed in.</p>';
  return `<p class="member">Signed in as ${escapeHtml(member.username)} (user id ${escapeHtml(member.userId)})</p>`;
}

/**
 * The caller spreads all the token's values into the argument, and the ones not named here are
 * ignored. The origin shown is the one the token carries, not a request header.
 */
function signedInPage({ username, userId, lang, origin, night }) {
  return layout({
    title: 'Demo site',
    night,
    content: `<h1>Signed in as ${escapeHtml(username)}</h1>
<p>User id: <span id="user-id">${escapeHtml(userId)}</span></p>
<p>Language: <span id="lang">${escapeHtml(lang)}</span></p>
<p>Opened from: <span id="origin">${escapeHtml(origin)}</span></p>`,
  });
}

/**
 * Shown with status 403 whether the token fails to open, names another site or matches no live
 * session; the page does not say which.
 */
function invalidLinkPage({ night }) {
  return layout({
    title: 'Demo site',
    night,
    content: '<h1>This sign-in link is not valid.</h1>',
  });
}

function homePage({ member, lang, night }) {
  // An empty lang drops the whole line here, while the second page keeps its "lang" element and
  // leaves it empty.
  const langLine = lang ? `<p>Language: <span id="lang">${escapeHtml(lang)}</span></p>` : '';
  return layout({
    title: 'Demo site',
    night,
    content: `<h1>Welcome to the demo site</h1>\n${memberLine(member)}\n${langLine}`,
  });
}

function secondPage({ member, lang, night }) {
  return layout({
    title: 'Demo site: second page',
    night,
    content: `<h1>Second page</h1>
<p>Language: <span id="lang">${escapeHtml(lang)}</span></p>
${memberLine(member)}`,
  });
}

// What real sites do to the history: reload, replace, pushState, fragment links, and a link to a
// page that fails to load.
const HISTORY_SCRIPT = `
function showTab() {
  var tab = new URLSearchParams(location.search).get('tab') || '1';
  document.getElementById('tab').textContent = tab + (location.hash ? ' ' + location.hash : '');
}
window.addEventListener('popstate', showTab);
window.addEventListener('hashchange', showTab);
showTab();`;

function historyPage({ member, night }) {
  // The script sits after the "tab" element because it fills it at once. pushState fires no
  // popstate event, so the tab button calls showTab itself, which must therefore stay global. With
  // ?tab=2 and then the deposit link, the line reads "2 #deposit".
  return layout({
    title: 'Demo site: history tools',
    night,
    content: `<h1>History tools</h1>
${memberLine(member)}
<p>Tab: <span id="tab">1</span></p>
<p><button type="button" id="reload" onclick="location.reload()">Reload this page</button></p>
<p><button type="button" id="replace" onclick="location.replace('/site/page')">Replace with the second page</button></p>
<p><button type="button" id="push-tab" onclick="history.pushState(null, '', '/site/history?tab=2'); showTab()">Open tab 2</button></p>
<p><a href="#deposit">Deposit section</a></p>
<p><a href="/site/broken">A page that fails to load</a></p>
<section id="deposit"><h2>Deposit</h2></section>
<script>${HISTORY_SCRIPT}
</script>`,
  });
}

/**
 * ended is true when the cookie matched a signed-in member; a repeated POST finds no ticket and
 * gets the second heading.
 */
function sessionEndedPage({ ended, night }) {
  return layout({
    title: 'Demo site',
    night,
    content: ended
      ? '<h1>Your session has ended.</h1>'
      : '<h1>Nobody is signed in on this site.</h1>',
  });
}

module.exports = {
  escapeHtml,
  layout,
  signedInPage,
  invalidLinkPage,
  homePage,
  secondPage,
  historyPage,
  sessionEndedPage,
};

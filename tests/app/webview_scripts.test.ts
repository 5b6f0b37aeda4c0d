// The page scripts as the site expects them, and which addresses count as pages of the site.
import { ALERT_SCRIPT, THEME_SCRIPT, WebViewControl } from '../../Func/webview_control';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { originOf, parseAddress, readIntentAddress } from '../../Func/web_address';

/**
 * Spells out each run of blanks as a number, so a formatter or an editor that trims line ends
 * can't alter the expected text.
 */
const spaces = (count: number) => ' '.repeat(count);

// toBe compares the whole string, so indentation counts as much as the code. The last of the four
// lines is five spaces with no line break after them.
test('the alert script is its four lines, character for character', () => {
  const expected =
    `${spaces(6)}window.alert = function (e){\n` +
    `${spaces(8)}Alert.postMessage(e);\n` +
    `${spaces(6)}}\n` +
    `${spaces(5)}`;
  expect(ALERT_SCRIPT).toBe(expected);
});

// The fourth line ends in six spaces before its line break, and the tenth is four spaces with no
// break. Both belong to the string that is compared.
test('the theme script is its ten lines, with six spaces after the fourth', () => {
  const expected =
    `${spaces(4)}$(document).ready(function() {\n` +
    `${spaces(10)}$(".night-day-mode").click(function() {\n` +
    `${spaces(12)}if ($(".wrapper").hasClass("night-mode")) {\n` +
    `${spaces(14)}nightDayModeToggleClicked.postMessage('night-mode');${spaces(6)}\n` +
    `${spaces(12)}} else {\n` +
    `${spaces(14)}nightDayModeToggleClicked.postMessage('day-mode');\n` +
    `${spaces(12)}}\n` +
    `${spaces(10)}});\n` +
    `${spaces(7)}});\n` +
    `${spaces(4)}`;
  expect(THEME_SCRIPT).toBe(expected);
});

describe('pages of the site', () => {
  // GlobalVariable is shared by the whole module, so a site address left behind would leak into
  // later tests.
  afterEach(() => {
    GlobalVariable.domain = '';
  });

  // The host alone decides, once the scheme is http or https: port, path and query play no part. A
  // longer host counts only when a dot comes before the site host, so m.play.kelvarion.com passes
  // and evilplay.kelvarion.com does not. Text before an @ is user info, which makes evil.example
  // the host of the address that names the site there.
  test.each([
    ['the site address itself', 'https://play.kelvarion.com/', true],
    ['another page and port of the site', 'http://play.kelvarion.com:8080/games?lang=th', true],
    ['a subdomain', 'https://m.play.kelvarion.com/', true],
    ['upper-case letters in the host', 'https://PLAY.Kelvarion.com/', true],
    ['a host that only ends in the same letters', 'https://evilplay.kelvarion.com/', false],
    ['a host that starts with the site host', 'https://play.kelvarion.com.evil.example/', false],
    ['user info that names the site', 'https://play.kelvarion.com@evil.example/', false],
    ['a backslash before user info', 'https://evil.example\\@play.kelvarion.com/', false],
    [
      'the site host only in the query',
      'https://evil.example/?next=https://play.kelvarion.com/',
      false,
    ],
    ['another scheme on the site host', 'ftp://play.kelvarion.com/', false],
    ['a page of another site', 'https://t.me/demo', false],
    ['no address at all', 'not an address', false],
  ])('%s: %s → %s', (_case, url, expected) => {
    // Set before the call, because isSitePage takes only the page's address and reads the site's
    // from here.
    GlobalVariable.domain = 'https://play.kelvarion.com/';
    expect(WebViewControl.isSitePage(url)).toBe(expected);
  });

  test('with no site address learned, no page is one of the site', () => {
    // Set here too, so the test holds when it is run alone.
    GlobalVariable.domain = '';
    expect(WebViewControl.isSitePage('https://play.kelvarion.com/')).toBe(false);
    expect(WebViewControl.isSitePage('http://127.0.0.1/')).toBe(false);
  });
});

// Scheme and host come back in lower case, and %65 in a host is decoded to e. The port stays as
// text, even a default 443, and is empty when none is written. A backslash ends the host as a
// slash does. An address without a scheme, an http address without a host, a space in the host or
// a letter in the port gives null.
test.each([
  ['https://T.Me:443/demo?x=1', { scheme: 'https', host: 't.me', port: '443' }],
  ['http://user:pw@127.0.0.1:8080/site/', { scheme: 'http', host: '127.0.0.1', port: '8080' }],
  ['https://a.example\\b.example/', { scheme: 'https', host: 'a.example', port: '' }],
  ['https://%65vil.example/', { scheme: 'https', host: 'evil.example', port: '' }],
  ['tg://resolve?domain=demo', { scheme: 'tg', host: 'resolve', port: '' }],
  ['mailto:someone@example.com', { scheme: 'mailto', host: '', port: '' }],
  ['http://[::1]:3000/', { scheme: 'http', host: '[::1]', port: '3000' }],
  ['http://', null],
  ['https://exa mple.com/', null],
  ['https://example.com:80a/', null],
  ['/site/page?lang=th', null],
])('%s is read as %p', (address, expected) => {
  expect(parseAddress(address)).toEqual(expected);
});

// A port equal to the scheme's default is dropped, and it is compared as a number: 0080 is 80, the
// default of http, so it goes, while 8080 stays. A scheme other than http or https has no origin
// here.
test.each([
  ['https://play.kelvarion.com:443/page', 'https://play.kelvarion.com'],
  ['http://127.0.0.1:8080/site/', 'http://127.0.0.1:8080'],
  ['http://kelvarion.com:0080/', 'http://kelvarion.com'],
  ['tg://resolve', null],
])('the origin of %s is %p', (address, expected) => {
  expect(originOf(address)).toBe(expected);
});

// The web view drops tabs and line breaks, and spaces around an address: an intent read by the
// navigation rule and one read by the launcher are the same intent.
test.each([
  ' intent://pay/#Intent;scheme=momo;package=vn.momo.app;end',
  'intent://pay/#Intent;scheme=momo;package=vn.momo.app;end\n',
  'intent://pay/#Intent;sch\teme=momo;package=vn.momo.app;e\nnd',
])('%j is read as the intent the web view reads', (address) => {
  expect(readIntentAddress(address)).toEqual({
    target: 'momo://pay/',
    packageName: 'vn.momo.app',
    fallback: null,
  });
});

// The demo site under "/site/": opens the app's sealed token and shows whose session it carries.
const crypto = require('node:crypto');
const fs = require('node:fs');
const { openToken } = require('./open_token');
const { WEB_ID } = require('./api_pages');
const { endSessions } = require('./state');
const { send, parseCookies } = require('./http_util');
const pages = require('./site_pages');

const HTML_TYPE = 'text/html; charset=utf-8';
const MEMBER_COOKIE = 'demo_member';
const JQUERY_PATH = require.resolve('jquery/dist/jquery.min.js');

// The plaintext is seven values joined by "**"; only the password may itself hold "**", so the
// values are taken two from the front and four from the back.
function splitPlaintext(plain) {
  const parts = plain.split('**');
  if (parts.length < 7) return null;
  const tail = parts.slice(-4);
  return {
    siteId: parts[0],
    username: parts[1],
    ip: tail[0],
    origin: tail[1],
    sessionId: tail[2],
    userId: tail[3],
  };
}

// options: { getState, privateKeyPem }
function createSite({ getState, privateKeyPem }) {
  // Random cookie values standing for the members signed in on this site.
  const tickets = new Map();

  function acceptToken(token) {
    let values;
    try {
      values = splitPlaintext(openToken(token, privateKeyPem));
    } catch {
      return null;
    }
    if (!values || values.siteId !== WEB_ID) return null;
    const session = getState().sessions.get(values.sessionId);
    if (!session || session.userId !== values.userId || session.username !== values.username) {
      return null;
    }
    return values;
  }

  function memberOf(cookies) {
    return tickets.get(cookies.get(MEMBER_COOKIE) || '') || null;
  }

  function sendPage(res, status, html, headers) {
    send(res, status, HTML_TYPE, html, { 'Cache-Control': 'no-store', ...headers });
  }

  function startPage(req, res, url, cookies, night) {
    const lang = url.searchParams.get('lang') || '';
    if (!url.searchParams.has('secretToken')) {
      sendPage(res, 200, pages.homePage({ member: memberOf(cookies), lang, night }));
      return;
    }
    const values = acceptToken(url.searchParams.get('secretToken'));
    if (!values) {
      sendPage(res, 403, pages.invalidLinkPage({ night }));
      return;
    }
    const ticket = crypto.randomBytes(16).toString('hex');
    tickets.set(ticket, { username: values.username, userId: values.userId });
    const cookie = `${MEMBER_COOKIE}=${ticket}; Path=/site/; HttpOnly; SameSite=Lax`;
    sendPage(res, 200, pages.signedInPage({ ...values, lang, night }), { 'Set-Cookie': cookie });
  }

  function endSession(req, res, cookies, night) {
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain; charset=utf-8', 'Use POST', { Allow: 'POST' });
      return;
    }
    const ticket = cookies.get(MEMBER_COOKIE) || '';
    const member = tickets.get(ticket);
    if (member) {
      endSessions(getState(), member.username);
      tickets.delete(ticket);
    }
    const expired = `${MEMBER_COOKIE}=; Path=/site/; HttpOnly; SameSite=Lax; Max-Age=0`;
    sendPage(res, 200, pages.sessionEndedPage({ ended: Boolean(member), night }), {
      'Set-Cookie': expired,
    });
  }

  // Yields true when the request is a site page (to be recorded), false for its static script.
  function handle(req, res, url) {
    const cookies = parseCookies(req.headers.cookie);
    const night = cookies.get('theme') === 'night-mode';
    switch (url.pathname) {
      case '/site':
        send(res, 301, 'text/plain; charset=utf-8', '', { Location: `/site/${url.search}` });
        return true;
      case '/site/jquery.min.js':
        send(res, 200, 'application/javascript; charset=utf-8', fs.readFileSync(JQUERY_PATH));
        return false;
      case '/site/':
        startPage(req, res, url, cookies, night);
        return true;
      case '/site/page': {
        const lang = url.searchParams.get('lang') || '';
        sendPage(res, 200, pages.secondPage({ member: memberOf(cookies), lang, night }));
        return true;
      }
      case '/site/history':
        sendPage(res, 200, pages.historyPage({ member: memberOf(cookies), night }));
        return true;
      case '/site/broken':
        // A page that never answers: the connection closes, and the browser shows its error page.
        res.destroy();
        return true;
      case '/site/end-session':
        endSession(req, res, cookies, night);
        return true;
      default:
        send(res, 404, 'text/plain; charset=utf-8', 'Not found');
        return true;
    }
  }

  return { handle, reset: () => tickets.clear() };
}

module.exports = { createSite, splitPlaintext, MEMBER_COOKIE };

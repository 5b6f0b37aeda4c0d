/*
 * Exercises the backend's site pages and its static web build over real HTTP. One backend serves
 * the whole suite from a temporary folder, and before each test it is reset and the demo member
 * logs in, which refreshes the shared `session`. The sign-in tests pass that session through
 * `demoValues`, `sealToken` and `openSite`, then check the status, cookie and HTML that come back.
 * The static tests rely on files and links laid out beside the build, so that a path leaving it
 * would reach a file that exists.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import forge from 'node-forge';

import { DEMO_MEMBER, startBackend, type Backend } from '../../server/backend';
import { rawRequest } from './helpers/raw_http';

/**
 * Read while the module loads, so a missing key file fails the suite before any hook has run.
 */
const publicKey = forge.pki.publicKeyFromPem(
  readFileSync(path.join(__dirname, '../../assets/demo_key/public.pem'), 'utf8'),
);

// Seals as the app does: seven values joined by "**", RSA PKCS#1 v1.5, address-safe Base64.
function sealToken(values: string[]) {
  // The cipher works on byte strings, hence the UTF-8 step first. This padding holds random bytes,
  // so sealing the same values twice gives different tokens: compare what the server answers, not
  // the tokens.
  const cipher = publicKey.encrypt(forge.util.encodeUtf8(values.join('**')), 'RSAES-PKCS1-V1_5');
  // "+", "/" and "=" become ".", "_" and "-", because `openSite` puts the token into the query
  // unescaped, where a "+" would be read as a space.
  return forge.util.encode64(cipher).replace(/\+/g, '.').replace(/\//g, '_').replace(/=/g, '-');
}

let backend: Backend;
let tmp: string;
/**
 * Replaced before each test, so read it inside a test or a function called from one, not while the
 * tests are being declared.
 */
let session: { user_id: string; session_id: string };

beforeAll(async () => {
  // The build sits one level below this folder, so "/../secret.txt" would land on a real file. A
  // 404 then shows that the path was refused, not merely that nothing was there.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'server-site-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1);');
  writeFileSync(path.join(web, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build');
  mkdirSync(path.join(tmp, 'outside'));
  writeFileSync(path.join(tmp, 'outside', 'secret.txt'), 'outside the build');
  // Links in the build: to a file and a folder outside it, and to a file of its own.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'secret.txt'));
  // A linked folder is a case of its own: the last part of "/outside/secret.txt" is an ordinary
  // file, and only a parent of it is a link.
  symlinkSync(path.join(tmp, 'outside'), path.join(web, 'outside'));
  // The counterpart of the two links above: its target stays inside the build, and the static
  // tests expect it to be served with status 200.
  symlinkSync(path.join(web, 'assets', 'logo.svg'), path.join(web, 'assets', 'same-logo.svg'));
  backend = await startBackend({ staticDir: web, requestLog: 'all' });
});
afterAll(async () => {
  // The server stops before its folder is removed, so it is not left serving files that are going
  // away.
  await backend.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(async () => {
  // The login comes after the reset, so `session` belongs to the state the test runs against.
  backend.reset();
  // The login takes the password as a hex MD5 digest, whereas `demoValues` seals the plain
  // password into the token.
  const digest = createHash('md5').update(DEMO_MEMBER.password).digest('hex');
  const res = await fetch(`${backend.baseApiUrl}login_submitter`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'demo01', password: digest, web_id: '396' }),
  });
  session = (await res.json()).data;
});

/**
 * Each override changes one value and leaves the rest valid, so a refusal can be put down to that
 * value alone. The order of the list is part of the token format.
 */
function demoValues(over: Partial<Record<'site' | 'user' | 'session' | 'id', string>> = {}) {
  return [
    over.site ?? '396',
    over.user ?? DEMO_MEMBER.username,
    DEMO_MEMBER.password,
    '203.0.113.7',
    'app_android',
    over.session ?? session.session_id,
    over.id ?? session.user_id,
  ];
}

// The app's first request: POST with an empty body, the "theme" cookie set.
async function openSite(token: string, lang = 'vn') {
  // `lang` and `token` go in as they are, so a caller escapes its own text: "%3Cb%3Eth" reaches
  // the server as "<b>th".
  const query = `?domain=127-0-0-1-site&lang=${lang}&secretToken=${token}`;
  const res = await fetch(backend.siteUrl + query, {
    method: 'POST',
    headers: { Cookie: 'theme=night-mode' },
  });
  // `cookie` is null when the reply sets none, which the refusal tests check.
  return { status: res.status, cookie: res.headers.get('set-cookie'), html: await res.text() };
}

describe('site start page', () => {
  it('accepts a token of a live session and shows whose it is, never the secrets', async () => {
    const { status, cookie, html } = await openSite(sealToken(demoValues()));
    expect(status).toBe(200);
    expect(html).toContain('<h1>Signed in as demo01</h1>');
    expect(html).toContain('<span id="user-id">1001</span>');
    expect(html).toContain('<span id="lang">vn</span>');
    expect(html).toContain('<span id="origin">app_android</span>');
    expect(html).toContain('<div class="wrapper night-mode">');
    expect(html).not.toContain(DEMO_MEMBER.password);
    expect(html).not.toContain(session.session_id);
    // The cookie's value is 32 hex digits, and the pattern pins its path to /site/ and keeps it
    // from page scripts with HttpOnly.
    expect(cookie).toMatch(/^demo_member=[0-9a-f]{32}; Path=\/site\/; HttpOnly/);
    expect(backend.requests.at(-1)).toMatchObject({ method: 'POST', page: 'site' });
    expect(backend.requests.at(-1)?.rawBody.length).toBe(0);
  });

  it('escapes what it shows', async () => {
    const { html } = await openSite(sealToken(demoValues()), '%3Cb%3Eth');
    expect(html).toContain('<span id="lang">&lt;b&gt;th</span>');
  });

  it.each([
    ['that does not open', () => 'bm90IGEgdG9rZW4-'],
    ['that is empty', () => ''],
    ['of another site', () => sealToken(demoValues({ site: '397' }))],
    ['of an unknown session', () => sealToken(demoValues({ session: 'f'.repeat(32) }))],
    ['of another user id', () => sealToken(demoValues({ id: '1002' }))],
    ['of another user name', () => sealToken(demoValues({ user: 'demo02' }))],
  ])('refuses a token %s', async (_case, token) => {
    // The table holds functions because it is built before `beforeEach` has run: calling
    // `demoValues` there would read `session` while it is still undefined.
    const { status, cookie, html } = await openSite(token());
    expect(status).toBe(403);
    expect(html).toContain('This sign-in link is not valid.');
    expect(html).not.toContain(DEMO_MEMBER.password);
    expect(cookie).toBeNull();
  });

  it('refuses a token once its session has ended', async () => {
    // Sealed while the session is live, so the ended session is the only thing that can turn this
    // token down.
    const token = sealToken(demoValues());
    backend.endSession('demo01');
    expect((await openSite(token)).status).toBe(403);
  });
});

describe('site pages and their bridges', () => {
  // Matched as literal HTML, so attribute order, quotes and the "&amp;" escape count as well as
  // the text.
  const bridges = [
    '<script src="/site/jquery.min.js"></script>',
    'name="viewport"',
    'class="night-day-mode">Day / night</button>',
    `id="raise-alert" onclick="alert('Deposit received')">Show alert</button>`,
    '<a href="/site/page?lang=th">ภาษาไทย</a>',
    '<a href="/site/page?lang=en">English</a>',
    '<a href="/site/page?lang=vn">Tiếng Việt</a>',
    '<input type="file" accept="image/*" id="upload">',
    '<input type="file" accept="image/png" id="upload-png">',
    '<a href="https://t.me/demo">Open in Telegram</a>',
    '<a href="/site/history">History tools</a>',
    '<a href="momo://pay?amount=50000&amp;ref=DEMO">Pay with the wallet app</a>',
    '<form method="post" action="/site/end-session">',
    'id="end-session">End my session</button>',
  ];

  it.each([
    ['home page', '', 'Welcome to the demo site'],
    ['second page', 'page?lang=th', '<span id="lang">th</span>'],
    ['history tools page', 'history', 'id="push-tab"'],
  ])('the %s carries every bridge, in day mode without the theme cookie', async (_p, sub, text) => {
    const res = await fetch(backend.siteUrl + sub);
    const html = await res.text();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain(text);
    expect(html).toContain('<div class="wrapper day-mode">');
    for (const bridge of bridges) expect(html).toContain(bridge);
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\/(?!t\.me\/demo")/);
  });

  it('the history tools reload, replace, push a tab, link a fragment and a page that fails', async () => {
    const html = await (await fetch(`${backend.siteUrl}history`)).text();
    for (const control of [
      'onclick="location.reload()"',
      `onclick="location.replace('/site/page')"`,
      `history.pushState(null, '', '/site/history?tab=2')`,
      '<a href="#deposit">',
      '<a href="/site/broken">',
    ]) {
      expect(html).toContain(control);
    }
    // The failing page closes the connection without an answer.
    await expect(fetch(`${backend.siteUrl}broken`)).rejects.toThrow();
  });

  it('serves jQuery', async () => {
    const res = await fetch(`${backend.siteUrl}jquery.min.js`);
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(await res.text()).toMatch(/^\/\*! jQuery v3/);
  });

  it('names the signed-in member on later pages, and ends the session on request', async () => {
    const { cookie } = await openSite(sealToken(demoValues()));
    // Only the part before the first ";" goes back in a Cookie header. Node's fetch keeps no
    // cookies, so each later request has to send it again.
    const member = (cookie ?? '').split(';')[0];
    const page = await (
      await fetch(`${backend.siteUrl}page?lang=en`, { headers: { Cookie: member } })
    ).text();
    expect(page).toContain('Signed in as demo01 (user id 1001)');

    const ended = await fetch(`${backend.siteUrl}end-session`, {
      method: 'POST',
      headers: { Cookie: member },
    });
    expect(await ended.text()).toContain('Your session has ended.');
    // The login in `beforeEach` made the only session, so an empty map means that this one was
    // removed.
    expect(backend.state.sessions.size).toBe(0);
    // The old cookie is sent once more, which shows that the sign-in ended on the server and not
    // just in the client.
    const home = await (await fetch(backend.siteUrl, { headers: { Cookie: member } })).text();
    expect(home).toContain('Nobody is signed in.');
  });
});

describe('static web build', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/app.js', 200, 'application/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/assets/same-logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/login/again', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/missing.png', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s', async (route, status, contentType, body) => {
    // The rows pin the fallback: "/login/again" names no file and gets the index, while
    // "/missing.png" gets a 404.
    const res = await fetch(backend.url + route);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      status,
      contentType,
      body,
    ]);
  });

  it.each([
    '/secret.txt',
    '/outside/secret.txt',
    '/outside',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/app.js%00.txt',
  ])('refuses the escape %s', async (rawPath) => {
    // fetch would resolve "..", "%2e%2e" and backslashes in the address before sending it, so
    // these paths go through the raw helper instead.
    const { status, body } = await rawRequest(backend.port, { path: rawPath });
    // The answer equals that of an ordinary missing file, so it does not reveal that something
    // exists at the path.
    expect({ status, body }).toEqual({ status: 404, body: 'Not found' });
  });

  it('serves no page when the index itself links out of the build', async () => {
    const web = path.join(tmp, 'linked-index');
    mkdirSync(web);
    symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'index.html'));
    // The static folder is given at start, so this case needs a backend of its own. Its folder
    // lies under `tmp`, which `afterAll` removes.
    const own = await startBackend({ staticDir: web });
    try {
      // "/login" is included because a path that names no file falls back to the index, and would
      // reach the linked file that way.
      for (const route of ['/', '/index.html', '/login']) {
        expect((await fetch(own.url + route)).status).toBe(404);
      }
    } finally {
      await own.close();
    }
  });
});

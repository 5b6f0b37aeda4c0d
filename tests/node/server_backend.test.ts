/*
 * Runs the demo backend on a local port and checks it from outside, over HTTP, and from inside,
 * through its recorded requests, its state and its faults. Most tests share one backend that is
 * reset before each of them, so counts such as "no sessions" or "one member" hold at the start.
 * Tests that need other limits start their own backend and close it when done. Form posts go
 * through fetch, while requests with a chosen host, a broken length or an unfinished body go
 * through a raw connection. The last group needs no server and checks the opening of RSA tokens.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import forge from 'node-forge';

import {
  DEMO_MEMBER,
  MEMBER_LIMIT,
  REQUEST_LOG_LIMIT,
  SESSION_LIMIT,
  startBackend,
  type Backend,
  type BackendOptions,
  type Fault,
} from '../../server/backend';
import { BODY_LIMIT } from '../../server/http_util';
import { openToken, readPrivateKey } from '../../server/open_token';
import { rawRequest } from './helpers/raw_http';

/**
 * Pairs rather than an object, because a form may carry the same name twice and the order on the
 * wire is checked too.
 */
type Fields = [string, string][];

/**
 * The password fields carry this hex digest, not the password itself; a login with the plain
 * password is refused with "-2".
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Read from the brand file so that the app_info expectation follows a version change without an
 * edit here.
 */
const appVersion = JSON.parse(
  readFileSync(path.join(__dirname, '../../brands/kelvarion.json'), 'utf8'),
).version as string;

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ requestLog: 'all' });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Returns just the status, content type and text, so a test can compare the whole result with
 * toEqual. The extra headers are spread last and can therefore replace the content type.
 */
async function post(page: string, fields: Fields, headers: Record<string, string> = {}) {
  const res = await fetch(backend.baseApiUrl + page, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, contentType: res.headers.get('content-type'), text };
}

/**
 * Ignores the HTTP status: refusals are told apart by the code in the JSON. A body that is not
 * JSON makes the parse throw and fails the test.
 */
async function postJson(page: string, fields: Fields) {
  return JSON.parse((await post(page, fields)).text);
}

/**
 * An override of undefined drops the field from the form, while an empty string sends it empty.
 * With { username: undefined } the form still has password, ip, web_id and from.
 */
function loginFields(over: Record<string, string | undefined> = {}): Fields {
  const base: Record<string, string | undefined> = {
    username: DEMO_MEMBER.username,
    password: md5(DEMO_MEMBER.password),
    ip: '203.0.113.7',
    web_id: '396',
    from: 'app_android',
    ...over,
  };
  return Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined);
}

/**
 * The defaults make a sign-up that succeeds on a freshly reset backend, so each refusal below
 * comes from the one field its row overrides.
 */
function signupFields(over: Record<string, string> = {}): Fields {
  return Object.entries({
    useracc: 'newbie01',
    passwd: md5('secret12'),
    currency: '1',
    tel: '+84900000001',
    referrall_id: '',
    IP: '203.0.113.7',
    captcha: '4821',
    web_id: '396',
    from: 'app_android',
    ...over,
  });
}

// A backend that starts after all is closed again before the test fails.
async function expectStartRefused(options: BackendOptions, message: string) {
  // Both outcomes become a string: a refused start gives its error message, and a successful one
  // gives "started", which lacks the option name and so fails the check below.
  const started = await startBackend(options).then(
    (own) => own.close().then(() => 'started'),
    (error: Error) => error.message,
  );
  expect(started).toContain(message);
}

/**
 * Each call adds a session of its own; an earlier one stays live, which the endSession test relies
 * on.
 */
async function loginDemo() {
  const reply = await postJson('login_submitter', loginFields());
  return reply.data as { user_id: string; session_id: string; username: string };
}

describe('login_submitter', () => {
  it('logs the demo member in and records a new session', async () => {
    const reply = await postJson('login_submitter', loginFields());
    expect(reply).toEqual({
      code: '1',
      msg: '1',
      data: {
        user_id: '1001',
        session_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        username: 'demo01',
      },
    });
    // Looks past the reply: the session id handed out must be the key under which the backend
    // stored the member.
    expect(backend.state.sessions.get(reply.data.session_id)).toEqual({
      username: 'demo01',
      userId: '1001',
    });
  });

  // Missing input and a foreign site id give "3", while an unknown user and a wrong digest share
  // "-2", so the reply does not tell which of the two was wrong. No refusal may leave a session
  // behind.
  it.each([
    ['no user name', { username: undefined }, '3'],
    ['an empty password', { password: '' }, '3'],
    ['another site id', { web_id: '1' }, '3'],
    ['an unknown user', { username: 'nobody99' }, '-2'],
    ['a wrong digest', { password: md5('wrong123') }, '-2'],
    ['the password undigested', { password: DEMO_MEMBER.password }, '-2'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await postJson('login_submitter', loginFields(over))).toEqual({ code: '0', msg });
    expect(backend.state.sessions.size).toBe(0);
  });
});

describe('signup_submitter', () => {
  // The demo member holds 1001, so the first sign-up gets 1002. Logging in afterwards shows that
  // the stored digest is the one that was sent.
  it('adds the member with the next user id, who can then log in', async () => {
    expect(await postJson('signup_submitter', signupFields())).toEqual({ code: '1', msg: '1' });
    expect(backend.state.members.get('newbie01')).toMatchObject({
      userId: '1002',
      tel: '+84900000001',
    });
    const login = await postJson(
      'login_submitter',
      loginFields({ username: 'newbie01', password: md5('secret12') }),
    );
    expect(login.data.user_id).toBe('1002');
  });

  // Each row changes one field of a valid form. The phone rows sit close to the rule: "+84900000"
  // has its plus sign but just 8 digits, and "84900000001" has enough digits but no plus. The
  // member count of 1 is the demo member alone.
  it.each([
    ['an empty captcha', { captcha: '' }, '-2'],
    ['an empty phone number', { tel: '' }, '-2'],
    ['an empty password digest', { passwd: '' }, '-2'],
    ['a user name with a symbol', { useracc: 'new_bie01' }, '-1'],
    ['a taken user name', { useracc: 'demo01' }, '-4'],
    ['a phone number in use', { tel: '+84912345678' }, '-6'],
    ['a phone number without "+"', { tel: '84900000001' }, '-12'],
    ['a phone number of 8 digits', { tel: '+84900000' }, '-12'],
    ['a currency of no type "2" entry', { currency: '2' }, '-3'],
    ['another site id', { web_id: '1' }, '-3'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await postJson('signup_submitter', signupFields(over))).toEqual({ code: '-1', msg });
    expect(backend.state.members.size).toBe(1);
  });
});

describe('get_bankacc_submitter', () => {
  // The repeated field must be accepted as it is, neither refused nor merged into one odd value
  // such as "396,396".
  const twice: Fields = [
    ['web_id', '396'],
    ['web_id', '396'],
  ];

  it('answers the bank entries, with "web_id" sent twice', async () => {
    const reply = await postJson('get_bankacc_submitter', twice);
    expect(reply.code).toBe('1');
    expect(reply.data.map((e: { currency_name: string }) => e.currency_name)).toEqual([
      'VND',
      'USD',
      'VND',
    ]);
  });

  it.each([
    ['no bank entries', [] as const, twice, { code: '0', errMsg: 'Bank info not found' }],
    ['another site id', undefined, [['web_id', '7']] as Fields, { code: '0', errMsg: 'web_id' }],
  ])('refuses with %s', async (_case, banks, fields, expected) => {
    // An empty array is truthy, so the first row does clear the bank list; the undefined of the
    // second row leaves it as it was.
    if (banks) backend.state.banks = [];
    expect(await postJson('get_bankacc_submitter', fields)).toEqual(expected);
  });
});

describe('creadit_submitter', () => {
  const balance = (userId: string, sessionId: string, webId = '396') =>
    postJson('creadit_submitter', [
      ['user_id', userId],
      ['session_id', sessionId],
      ['web_id', webId],
    ]);

  // A session counts only together with its own user id: 1002 with the session of 1001 is refused
  // just like an id of the right shape that was never issued. A wrong site id answers with errMsg
  // in place of msg.
  it('answers a balance for a live session and refuses others', async () => {
    const { user_id, session_id } = await loginDemo();
    expect(await balance(user_id, session_id)).toEqual({ code: '1', data: { balance: '100.00' } });
    expect(await balance('1002', session_id)).toEqual({ code: '0', msg: '-1' });
    expect(await balance(user_id, 'f'.repeat(32))).toEqual({ code: '0', msg: '-1' });
    expect(await balance(user_id, session_id, '1')).toEqual({ code: '0', errMsg: 'web_id' });
  });

  // Two logins leave two live sessions for one member, so endSession must return 2 and both ids
  // must stop working, not just the newest.
  it('fails once the member session is ended', async () => {
    const first = await loginDemo();
    const second = await loginDemo();
    expect(backend.endSession('demo01')).toBe(2);
    expect(await balance(first.user_id, first.session_id)).toEqual({ code: '0', msg: '-1' });
    expect(await balance(second.user_id, second.session_id)).toEqual({ code: '0', msg: '-1' });
  });
});

describe('app_info and the IP echo', () => {
  it('answers the version, the site address and the hand-off hosts, as the state says', async () => {
    expect(await postJson('app_info', [['web_id', '396']])).toEqual({
      code: '1',
      data: {
        android_version: `${appVersion}#demo`,
        domain: `${backend.siteUrl}#demo`,
        new_tab: ['t.me', 'zalo.me'],
      },
    });
    // Changes the state while the server runs; the next reply must show it, so the answer cannot
    // be fixed at start-up.
    backend.state.appInfo.android_version = '2.0.0';
    expect((await postJson('app_info', [['web_id', '396']])).data.android_version).toBe('2.0.0');
    expect(await postJson('app_info', [['web_id', '1']])).toEqual({ code: '0', errMsg: 'web_id' });
  });

  it('echoes the caller address', async () => {
    const res = await fetch(`${backend.ipEchoUrl}?format=json`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ ip: '127.0.0.1' });
  });
});

describe('request recording', () => {
  // The field "a b&c" shows the difference between the two records: fields holds it decoded, while
  // rawBody keeps the bytes as sent, "a+b%26c". Header names are looked up in lower case although
  // X-Probe was sent with capitals.
  it('keeps method, page, headers, raw body and the fields in wire order', async () => {
    await post(
      'get_bankacc_submitter',
      [
        ['web_id', '396'],
        ['z', 'a b&c'],
        ['web_id', '396'],
      ],
      { 'X-Probe': 'yes' },
    );
    await fetch(`${backend.ipEchoUrl}?format=json`);
    const [bank, ip] = backend.requests;
    expect(bank).toMatchObject({
      method: 'POST',
      path: '/index.php?page=get_bankacc_submitter',
      page: 'get_bankacc_submitter',
      fields: [
        ['web_id', '396'],
        ['z', 'a b&c'],
        ['web_id', '396'],
      ],
    });
    expect(bank.headers['x-probe']).toBe('yes');
    expect(bank.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(bank.rawBody.toString('utf8')).toBe('web_id=396&z=a+b%26c&web_id=396');
    // The query string stays in path and is not turned into fields, so format=json leaves fields
    // empty.
    expect(ip).toMatchObject({ method: 'GET', page: 'ip', path: '/ip?format=json', fields: [] });
  });
});

describe('request log', () => {
  it.each<[string, BackendOptions, number, number]>([
    ['the latest REQUEST_LOG_LIMIT by default', {}, REQUEST_LOG_LIMIT + 5, REQUEST_LOG_LIMIT],
    ['the latest 3 when told 3', { requestLog: 3 }, 8, 3],
    [
      'every request when told "all"',
      { requestLog: 'all' },
      REQUEST_LOG_LIMIT + 5,
      REQUEST_LOG_LIMIT + 5,
    ],
  ])('keeps %s', async (_case, options, sent, kept) => {
    const own = await startBackend(options);
    try {
      // Sent one at a time, each answer read to its end, so the log order is sure to be the order
      // of n.
      for (let n = 1; n <= sent; n += 1) await (await fetch(`${own.ipEchoUrl}?n=${n}`)).text();
      // The paths of the last requests, oldest first. With 8 sent and 3 kept the first is 8 - 3 +
      // 1 = 6, giving n=6, n=7 and n=8.
      const expected = Array.from({ length: kept }, (_, i) => `/ip?n=${sent - kept + 1 + i}`);
      expect(own.requests.map((request) => request.path)).toEqual(expected);
    } finally {
      await own.close();
    }
  });

  // The cast lets the text "some" past the type check, since the refusal has to happen at run
  // time.
  it.each([0, -1, 2.5, 'some'])('refuses to start with a log of %p', async (requestLog) => {
    await expect(startBackend({ requestLog: requestLog as number })).rejects.toThrow('requestLog');
  });
});

describe('body cap', () => {
  // A form of exactly `size` bytes that the app-info page answers.
  const formOf = (size: number) => {
    // The head is 15 characters long, so a size of 100 gets 85 of padding. All of it is ASCII,
    // which makes characters and bytes the same count. A size below 15 would make repeat throw.
    const head = 'web_id=396&pad=';
    return head + 'x'.repeat(size - head.length);
  };

  // Sizes on both sides of the limit, since exactly BODY_LIMIT must still pass. A chunked body
  // declares no length, so there the server can find the excess only by counting what arrives.
  it.each([
    ['a body of 64 KiB with its length', 200, BODY_LIMIT, false],
    ['a body of 64 KiB in chunks', 200, BODY_LIMIT, true],
    ['a body a byte over 64 KiB with its length', 413, BODY_LIMIT + 1, false],
    ['a body a byte over 64 KiB in chunks', 413, BODY_LIMIT + 1, true],
  ])('%s gets %i', async (_case, status, size, chunked) => {
    const reply = await rawRequest(backend.port, {
      method: 'POST',
      path: '/index.php?page=app_info',
      body: formOf(size),
      chunked,
    });
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(JSON.parse(reply.body).code).toBe('1');
      // An accepted body is recorded whole; a refused one must not appear in the log at all.
      expect(backend.requests.map((request) => request.rawBody.length)).toEqual([size]);
    } else {
      expect(reply.body).toBe('Request body over 64 KiB');
      expect(backend.requests).toEqual([]);
    }
  });

  // The first row declares 10 MiB but sends 10 bytes, so the 413 must follow from the declared
  // length alone. The second declares nothing and must be cut off by the count. With keepOpen the
  // client does not finish, so a server that waited for the end would never answer.
  it.each([
    ['declares 10 MiB', { 'Content-Length': String(10 * 1024 * 1024) }, 'web_id=396', false],
    ['has sent a byte over 64 KiB', {}, formOf(BODY_LIMIT + 1), true],
  ])('refuses an upload that %s without waiting for its end, and hangs up', async (...row) => {
    const [, headers, body, chunked] = row;
    const reply = await rawRequest(backend.port, {
      method: 'POST',
      path: '/index.php?page=login_submitter',
      headers,
      body,
      chunked,
      keepOpen: true,
    });
    expect([reply.status, reply.headers.connection]).toEqual([413, 'close']);
    // Waits for the connection to end; if the server left it open, the test would run into its
    // time limit.
    await reply.closed;
    expect(backend.requests).toEqual([]);
  });
});

describe('request time limit', () => {
  // A backend of its own, because a limit of 200 ms would be out of place for the other tests.
  let slow: Backend;
  beforeAll(async () => {
    slow = await startBackend({ requestTimeoutMs: 200, requestLog: 'all' });
  });
  afterAll(() => slow.close());
  beforeEach(() => slow.reset());

  it('answers a body that stops short of its length with 408 and hangs up', async () => {
    // Promises 100 bytes and sends the 10 of "web_id=396", so the server is left waiting for 90
    // more.
    const reply = await rawRequest(slow.port, {
      method: 'POST',
      path: '/index.php?page=login_submitter',
      headers: { 'Content-Length': '100' },
      body: 'web_id=396',
      keepOpen: true,
    });
    expect([reply.status, reply.headers.connection]).toEqual([408, 'close']);
    await reply.closed;
    expect(slow.requests).toEqual([]);
  });

  it('answers headers that never end with 408 and hangs up', async () => {
    // A plain socket is used because the blank line that ends the headers must stay unsent.
    const socket = net.connect(slow.port, '127.0.0.1');
    socket.write(`POST /index.php?page=app_info HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\n`);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // Resolves on close rather than on the first data, which proves the hang-up and lets text hold
    // the full answer.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(slow.requests).toEqual([]);
  });

  // The answer takes 600 ms against a limit of 200 ms. The limit covers the arrival of the
  // request, not the time the backend takes to reply.
  it('leaves an answer that takes longer than the limit alone', async () => {
    slow.faults.set('app_info', { latencyMs: 600 });
    const reply = await rawRequest(slow.port, {
      method: 'POST',
      path: '/index.php?page=app_info',
      body: 'web_id=396',
    });
    expect([reply.status, JSON.parse(reply.body).code]).toEqual([200, '1']);
  });

  it.each([0, -5, 1.5])('refuses to start with a limit of %p', async (requestTimeoutMs) => {
    await expectStartRefused({ requestTimeoutMs }, 'requestTimeoutMs');
  });
});

describe('what the backend keeps', () => {
  // Name and phone number both depend on n, because a repeat of either is refused. For n = 1 the
  // number is "+84900000001"; the padding to seven digits keeps the length the same for larger n.
  const register = (base: string, n: number) =>
    fetch(base + 'signup_submitter', {
      method: 'POST',
      body: new URLSearchParams(
        signupFields({ useracc: `member${n}`, tel: `+8490${String(n).padStart(7, '0')}` }),
      ),
    }).then((res) => res.json());
  const logIn = (base: string, username: string, password: string) =>
    fetch(base + 'login_submitter', {
      method: 'POST',
      body: new URLSearchParams(loginFields({ username, password: md5(password) })),
    }).then((res) => res.json());

  // The demo member does not count towards the limit of 3, so five sign-ups leave it and members 3
  // to 5. Member 1 logs in while still present, which gives a session that must vanish together
  // with the member.
  it('keeps the latest registered members and the demo member, and ends the sessions of those dropped', async () => {
    const own = await startBackend({ memberLimit: 3 });
    try {
      expect(await register(own.baseApiUrl, 1)).toEqual({ code: '1', msg: '1' });
      const early = await logIn(own.baseApiUrl, 'member1', 'secret12');
      expect(early.code).toBe('1');
      for (let n = 2; n <= 5; n += 1) await register(own.baseApiUrl, n);
      expect([...own.state.members.keys()]).toEqual(['demo01', 'member3', 'member4', 'member5']);
      expect(own.state.sessions.has(early.data.session_id)).toBe(false);
      expect(await logIn(own.baseApiUrl, 'member1', 'secret12')).toEqual({ code: '0', msg: '-2' });
      expect((await logIn(own.baseApiUrl, 'demo01', DEMO_MEMBER.password)).code).toBe('1');
      // User ids keep counting past the dropped members.
      await register(own.baseApiUrl, 6);
      // Members 1 to 5 took 1002 to 1006, so the sixth gets 1007. An id worked out from the number
      // of members left would repeat one already given out.
      expect(own.state.members.get('member6')!.userId).toBe('1007');
    } finally {
      await own.close();
    }
  });

  it('keeps the latest sessions', async () => {
    const own = await startBackend({ sessionLimit: 2 });
    try {
      const ids: string[] = [];
      for (let n = 0; n < 4; n += 1) {
        ids.push((await logIn(own.baseApiUrl, 'demo01', DEMO_MEMBER.password)).data.session_id);
      }
      // Of four logins the first two are dropped, and the map keeps the other two in the order
      // they were made.
      expect([...own.state.sessions.keys()]).toEqual(ids.slice(2));
    } finally {
      await own.close();
    }
  });

  it('keeps MEMBER_LIMIT members and SESSION_LIMIT sessions unless told', async () => {
    expect(backend.state.limits).toEqual({ members: MEMBER_LIMIT, sessions: SESSION_LIMIT });
    // Two sign-ups over the limit push out members 1 and 2. They run one after another, since
    // which members are dropped depends on the order of arrival. The size is one above the limit
    // because of the demo member.
    for (let n = 1; n <= MEMBER_LIMIT + 2; n += 1) await register(backend.baseApiUrl, n);
    expect(backend.state.members.size).toBe(MEMBER_LIMIT + 1);
    expect(backend.state.members.has('member2')).toBe(false);
    expect(backend.state.members.has('member3')).toBe(true);
  });

  it.each([
    ['memberLimit', { memberLimit: 0 }],
    ['sessionLimit', { sessionLimit: 2.5 }],
  ])('refuses to start with a bad %s', async (name, options) => {
    await expectStartRefused(options, name);
  });
});

describe('host check', () => {
  // A function of the port, because the tables are built before beforeAll has started the backend
  // and its port is known.
  type HostOf = (port: number) => string;

  it.each<[string, HostOf]>([
    ['127.0.0.1 and the port', (port) => `127.0.0.1:${port}`],
    ['localhost and the port', (port) => `localhost:${port}`],
    ['LOCALHOST and the port', (port) => `LOCALHOST:${port}`],
    ["the emulator's 10.0.2.2 and the port", (port) => `10.0.2.2:${port}`],
  ])('answers the host %s', async (_case, hostOf) => {
    const reply = await rawRequest(backend.port, {
      method: 'POST',
      path: '/index.php?page=login_submitter',
      host: hostOf(backend.port),
      body: new URLSearchParams(loginFields()).toString(),
    });
    expect(JSON.parse(reply.body).code).toBe('1');
  });

  // A page whose domain name resolves to this machine still sends that name as its host, so the
  // whole host and the port must match, not just the beginning.
  it.each<[string, HostOf]>([
    ['a domain name (a rebinding page)', (port) => `evil.example:${port}`],
    ['a domain name that starts as an allowed one', (port) => `127.0.0.1.evil.example:${port}`],
    ['127.0.0.1 on another port', (port) => `127.0.0.1:${port + 1}`],
    ['localhost on another port', (port) => `localhost:${port + 1}`],
    ['127.0.0.1 without the port', () => '127.0.0.1'],
  ])('refuses the host %s, before anything else', async (_case, hostOf) => {
    const reply = await rawRequest(backend.port, {
      method: 'POST',
      path: '/index.php?page=login_submitter',
      host: hostOf(backend.port),
      body: new URLSearchParams(loginFields()).toString(),
    });
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([
      421,
      'text/plain; charset=utf-8',
      'Unknown host',
    ]);
    // The form holds a valid login, so an empty session map shows that the refusal came before the
    // page ran, and the empty log that it came before recording.
    expect(backend.requests).toEqual([]);
    expect(backend.state.sessions.size).toBe(0);
  });
});

describe('faults', () => {
  // A body is sent as it stands, even when it is broken HTML under a JSON type, while a reply is
  // turned into JSON first. Without a status the answer is 200; a status alone brings a standard
  // failure body.
  it.each<[string, Fault, number, string, string]>([
    [
      'a status',
      { status: 500 },
      500,
      'application/json; charset=utf-8',
      '{"code":"0","msg":"-1"}',
    ],
    ['a raw body', { body: '<html>oops' }, 200, 'application/json; charset=utf-8', '<html>oops'],
    ['a body and its type', { body: 'oops', contentType: 'text/plain' }, 200, 'text/plain', 'oops'],
    ['a reply', { reply: [] }, 200, 'application/json; charset=utf-8', '[]'],
    [
      'a reply and a status',
      { reply: { code: 1 }, status: 503 },
      503,
      'application/json; charset=utf-8',
      '{"code":1}',
    ],
  ])('sends %s instead of the answer', async (_case, fault, status, contentType, text) => {
    backend.faults.set('creadit_submitter', fault);
    const fields: Fields = [
      ['user_id', '1001'],
      ['session_id', 'x'],
      ['web_id', '396'],
    ];
    expect(await post('creadit_submitter', fields)).toEqual({ status, contentType, text });
    // With the fault cleared the page works again, and refuses "x" because no such session exists.
    backend.faults.clear('creadit_submitter');
    expect(await postJson('creadit_submitter', fields)).toEqual({ code: '0', msg: '-1' });
  });

  it('breaks the IP echo like any page', async () => {
    backend.faults.set('ip', { reply: { ip: 12 } });
    expect(await (await fetch(backend.ipEchoUrl)).json()).toEqual({ ip: 12 });
  });

  // A fault with headers alone leaves status and body as they were. getSetCookie is used because
  // it returns the two cookies as separate entries.
  it('adds its headers to the normal answer', async () => {
    backend.faults.set('ip', {
      headers: { 'Set-Cookie': ['probe=1; Path=/', 'other=2'], 'X-Probe': 'yes' },
    });
    const res = await fetch(`${backend.ipEchoUrl}?format=json`);
    expect(res.headers.getSetCookie()).toEqual(['probe=1; Path=/', 'other=2']);
    expect(res.headers.get('x-probe')).toBe('yes');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ ip: '127.0.0.1' });
  });

  it('answers a slow page after a quick one sent later', async () => {
    backend.faults.set('app_info', { latencyMs: 300 });
    const order: string[] = [];
    // Not awaited here, so the slow request is still pending while the quick one is sent and
    // answered.
    const slow = postJson('app_info', [['web_id', '396']]).then((reply) => {
      order.push('slow');
      return reply;
    });
    await fetch(backend.ipEchoUrl).then(() => order.push('quick'));
    expect((await slow).code).toBe('1');
    expect(order).toEqual(['quick', 'slow']);
  });

  it('holds a hung request until the backend closes', async () => {
    const own = await startBackend();
    own.faults.set('login_submitter', { hang: true });
    const hung = fetch(own.baseApiUrl + 'login_submitter', { method: 'POST', body: 'web_id=396' });
    // Handles both outcomes at once, so the rejection that close causes becomes a text and is not
    // reported as unhandled.
    const settled = hung.then(
      () => 'answered',
      () => 'broken',
    );
    // Closing before the request has arrived would also break it, without showing that it was
    // being held. The log entry tells that the backend has it.
    while (own.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    await own.close();
    expect(await settled).toBe('broken');
  });

  // The cast gets the wrong key past the compiler; set itself must throw, so that a mistyped page
  // does not leave a test running without its fault.
  it('refuses an unknown fault key', () => {
    expect(() => backend.faults.set('nope' as 'ip', { status: 500 })).toThrow();
  });
});

describe('openToken', () => {
  const publicKey = forge.pki.publicKeyFromPem(
    readFileSync(path.join(__dirname, '../../assets/demo_key/public.pem'), 'utf8'),
  );
  // The text becomes UTF-8 bytes first, as it holds letters outside ASCII. The padding is random,
  // so sealing the same text twice gives different tokens, and the tests compare the opened text
  // only.
  const seal = (plain: string) =>
    forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'));
  // Swaps the three Base64 characters that have a meaning in a web address: "+" becomes ".", "/"
  // becomes "_" and "=" becomes "-".
  const addressSafe = (b64: string) =>
    b64.replace(/\+/g, '.').replace(/\//g, '_').replace(/=/g, '-');
  const plain = '396**demo01**mật**khẩu**203.0.113.7**app_android**abc123**1001';
  const privateKey = readPrivateKey();

  // One sealed text in three spellings. In the third, form decoding has turned each "+" into a
  // space, which openToken must undo before it can decode the Base64.
  it.each([
    ['standard', (t: string) => t],
    ['address-safe', addressSafe],
    ['query-decoded ("+" read as a space)', (t: string) => t.replace(/\+/g, ' ')],
  ])('opens the %s form with the demo private key', (_form, shape) => {
    const token = shape(seal(plain));
    expect(openToken(token, privateKey)).toBe(plain);
  });

  it.each([
    ['empty', () => ''],
    ['not Base64', () => 'not a token!'],
    ['cut short', () => addressSafe(seal(plain)).slice(4)],
    [
      'altered',
      () => {
        const token = addressSafe(seal(plain));
        // Picks a letter that differs from the one in place, so the token is changed whatever the
        // random padding produced, while its length and alphabet stay valid.
        const flip = token[100] === 'A' ? 'B' : 'A';
        return token.slice(0, 100) + flip + token.slice(101);
      },
    ],
  ])('throws on a token %s', (_case, make) => {
    // The token is made inside the function under test, so openToken must throw here and not hand
    // back an empty or garbled text.
    expect(() => openToken(make(), privateKey)).toThrow();
  });
});

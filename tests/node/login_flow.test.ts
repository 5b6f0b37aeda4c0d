import { createHash } from 'node:crypto';

import { ProviderRegistry } from '../../dependency_injection/provider_registry';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { LoginProvider } from '../../Model/auth/provider/login_provider';
import { DEMO_MEMBER } from '../../server/backend';
import { openToken, readPrivateKey } from '../../server/open_token';
import { nativeState } from '../setup/native_state';
import { backendForFile } from './helpers/backend_env';

/**
 * The range is written with an en dash, and the tests compare messages exactly, so a plain hyphen
 * would not match.
 */
const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'Password should be within 6\u201320 alphanumeric without spacing';
/**
 * Expected when no JSON object came back, for the login itself or for the address lookup before
 * it.
 */
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
/**
 * Expected when an answer arrived but can't be used, or when building the site address fails
 * afterwards.
 */
const UNEXPECTED = 'Something went wrong. Please try again.';

const backend = backendForFile((started) => {
  GlobalVariable.domain = started.siteUrl;
});

/**
 * A function, so that it reads the requests at the moment of the call; the order is the one in
 * which they were recorded.
 */
const pagesAsked = () => backend.requests.map((request) => request.page);

// A fresh login state with a record of what it showed at each notify.
function watchedProvider() {
  const provider = new LoginProvider();
  // Copies the values at each notify, because the provider itself shows just its latest state.
  const seen: { isLoading: boolean; errorMessage: string | undefined }[] = [];
  provider.addListener(() =>
    seen.push({ isLoading: provider.isLoading, errorMessage: provider.errorMessage }),
  );
  return { provider, seen };
}

/**
 * A missing token becomes an empty text, so the length check reports it instead of the URL code
 * throwing.
 */
const tokenOf = (siteUrl: string) => new URL(siteUrl).searchParams.get('secretToken') ?? '';

describe('local check', () => {
  test.each([
    // user name length, password length, local code, message or undefined when it is sent
    [5, 3, '5', USERNAME_RULE],
    [6, 5, '6', PASSWORD_RULE],
    [21, 6, '5', USERNAME_RULE],
    [6, 21, '6', PASSWORD_RULE],
    [0, 0, '5', USERNAME_RULE],
    [6, 6, '1', undefined],
    [20, 20, '1', undefined],
  ])(
    'user name of %i, password of %i: code %j',
    async (userLength, passwordLength, code, message) => {
      const { provider, seen } = watchedProvider();
      const username = 'u'.repeat(userLength);
      const password = 'p'.repeat(passwordLength);
      // The password comes first here and in login, though the table lists the user name first.
      // Both are texts, so a swap would compile. The row 5 and 3 breaks both rules and gives "5":
      // the user name is judged first.
      expect(provider.validation(password, username)).toBe(code);

      const result = await provider.login(password, username);

      // False for the "1" rows too, since the made-up credentials belong to no member.
      expect(result).toBe(false);
      if (message === undefined) {
        // Passed locally: asked for, and refused by the backend.
        expect(pagesAsked()).toEqual(['ip', 'login_submitter']);
        expect(provider.errorMessage).toBe('Username and password not match');
      } else {
        expect(pagesAsked()).toEqual([]);
        expect(provider.errorMessage).toBe(message);
      }
      // A failed attempt notifies once, with the message already in place, whether the local check
      // or the backend refused it.
      expect(seen).toEqual([{ isLoading: false, errorMessage: provider.errorMessage }]);
    },
  );

  test('counts UTF-16 code units, and takes spaces as typed', () => {
    const provider = new LoginProvider();
    // Six spaces count as six characters, and "ab cd " reaches six with its inner and trailing
    // space.
    expect(provider.validation('      ', 'ab cd ')).toBe('1');
    // Each of the three emoji takes two code units, 3 x 2 = 6. Counting visible characters would
    // give 3 and the code "5".
    expect(provider.validation('pass12', '\u{1F600}\u{1F600}\u{1F600}')).toBe('1');
  });
});

describe('a successful login', () => {
  test('sends the credentials, keeps the session and seals it into the site address', async () => {
    // Not the "en" left by the reset, so "lang=vn" in the address must come from this value.
    GlobalVariable.lang = 'vn';
    const { provider, seen } = watchedProvider();

    expect(await provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username)).toBe(true);

    const login = backend.requests.find((request) => request.page === 'login_submitter');
    // Compared as ordered pairs, so the field order counts as well. The password leaves as an MD5
    // hex digest, while the token further down holds it as typed.
    expect(login?.fields).toEqual([
      ['username', 'demo01'],
      ['password', createHash('md5').update(DEMO_MEMBER.password).digest('hex')],
      ['ip', '127.0.0.1'],
      ['web_id', '396'],
      ['from', 'app_android'],
    ]);
    // Takes the first session the backend holds, which is this login's as long as none is left
    // from an earlier test.
    const [sessionId] = [...backend.state.sessions.keys()];
    expect(GlobalVariable.userId).toBe(DEMO_MEMBER.userId);
    expect(GlobalVariable.sessionId).toBe(sessionId);
    expect(provider.errorMessage).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    // Once when the message is cleared, once when loading ends.
    expect(seen).toEqual([
      { isLoading: false, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);

    const token = tokenOf(provider.siteUrl);
    // The dots of the host become "-" and the slashes vanish, which is why the port and "site" run
    // together in the domain value.
    expect(provider.siteUrl).toBe(
      `${backend.siteUrl}?domain=127-0-0-1:${backend.port}site&lang=vn&secretToken=${token}`,
    );
    // 344 characters is what 256 bytes take in Base64: 86 groups of four, the last ending in two
    // padding characters, which appear here as "--".
    expect(token).toHaveLength(344);
    expect(token).toMatch(/^[A-Za-z0-9._-]+--$/);
    // Opening the token with the private key shows its content and the order of the seven values.
    // A value that contained "**" itself would shift the ones after it.
    expect(openToken(token, readPrivateKey()).split('**')).toEqual([
      '396',
      DEMO_MEMBER.username,
      DEMO_MEMBER.password,
      '127.0.0.1',
      'app_android',
      sessionId,
      DEMO_MEMBER.userId,
    ]);
  });

  test('the domain value drops the scheme and slashes and joins the labels with "-"', async () => {
    // Changes the built address alone: the requests still go to the backend set in the app
    // environment, so the login succeeds.
    GlobalVariable.domain = 'https://alpha.beta.gamma/';
    const provider = new LoginProvider();

    await provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username);

    expect(
      provider.siteUrl.startsWith('https://alpha.beta.gamma/?domain=alpha-beta-gamma&lang='),
    ).toBe(true);
  });

  test('"lang=" is the language at the moment the address is built', async () => {
    GlobalVariable.lang = 'vn';
    const provider = new LoginProvider();

    // Not awaited yet. The call returns at its first wait, and the language changes before any
    // reply can be handled, so the outcome doesn't depend on timing. An address using the language
    // from the start would say "vn".
    const attempt = provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username);
    // A language switch while the request is under way.
    GlobalVariable.lang = 'th';
    await attempt;

    expect(provider.siteUrl).toContain('&lang=th&secretToken=');
  });

  test('a later failure keeps the address and the session, and sets the message', async () => {
    const provider = new LoginProvider();
    await provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username);
    const { siteUrl } = provider;
    const { userId, sessionId } = GlobalVariable;

    // Nine characters pass the local check, so this refusal comes from the backend, after a
    // request was made.
    expect(await provider.login('wrongpass', DEMO_MEMBER.username)).toBe(false);

    expect(provider.siteUrl).toBe(siteUrl);
    expect(provider.errorMessage).toBe('Username and password not match');
    expect([GlobalVariable.userId, GlobalVariable.sessionId]).toEqual([userId, sessionId]);
  });
});

test('the loading flag stays up while the request is under way and drops when it ends', async () => {
  // Long enough to look at the flag while the reply is pending, yet well under the 1500 ms request
  // limit set by the helper.
  backend.faults.set('login_submitter', { latencyMs: 300 });
  const provider = new LoginProvider();
  // The caller raises the flag, since login only lowers it: the successful login above never shows
  // it up.
  provider.setLoading(true);

  const attempt = provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username);
  // Waiting for the login request, not just for the address lookup, puts the check in the middle
  // of the delayed reply. The short pauses let the event loop carry the requests on.
  while (!pagesAsked().includes('login_submitter')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(provider.isLoading).toBe(true);

  expect(await attempt).toBe(true);
  expect(provider.isLoading).toBe(false);
});

describe('a failed login', () => {
  // Returns a function because the table is built while the tests are being collected, before
  // beforeAll has assigned the backend. Each row's fault is set when its test runs.
  const reply = (value: unknown) => () => backend.faults.set('login_submitter', { reply: value });
  // Equals no user id used in the replies, so it shows whether an attempt overwrote the stored
  // one.
  const KEPT = 'kept';

  // label, message shown, the user id afterwards, how the backend answers
  test.each<[string, string, string, () => void]>([
    [
      'a number 1 as "code"',
      'Username and password not match',
      KEPT,
      reply({ code: 1, msg: '-2' }),
    ],
    ['"01" as "code"', 'Username and password not match', KEPT, reply({ code: '01', msg: '-2' })],
    [
      '"msg" "-4"',
      'You have attempted to login too many times. Please try again in 1 minute.',
      KEPT,
      reply({ code: '0', msg: '-4' }),
    ],
    ['only "errMsg" "-1"', 'User suspended!', KEPT, reply({ code: '0', errMsg: '-1' })],
    [
      '"msg" beside "errMsg"',
      'Login once in a minute',
      KEPT,
      reply({ code: '0', msg: '-25', errMsg: '-1' }),
    ],
    ['free text in "msg"', 'Failed to Login!', KEPT, reply({ code: '0', msg: 'Wrong password' })],
    [
      'a null "msg" beside "errMsg"',
      'Username and password not match',
      KEPT,
      reply({ code: '0', msg: null, errMsg: '-2' }),
    ],
    // An answer came, but without a code to show.
    ['neither "msg" nor "errMsg"', UNEXPECTED, KEPT, reply({ code: '0' })],
    ['a "msg" that is a number', UNEXPECTED, KEPT, reply({ code: '0', msg: 5 })],
    ['a "msg" that is an object', UNEXPECTED, KEPT, reply({ code: '0', msg: { code: '-2' } })],
    ['a null "msg" and "errMsg"', UNEXPECTED, KEPT, reply({ code: '0', msg: null, errMsg: null })],
    ['a number 1 as "code", alone', UNEXPECTED, KEPT, reply({ code: 1 })],
    // No answer at all.
    [
      'a JSON null for a body',
      NO_ANSWER,
      KEPT,
      () => backend.faults.set('login_submitter', { body: 'null' }),
    ],
    [
      'a body that is not JSON',
      NO_ANSWER,
      KEPT,
      () => backend.faults.set('login_submitter', { status: 502, body: '<html>' }),
    ],
    [
      '"code" "1" with a number as "user_id"',
      UNEXPECTED,
      KEPT,
      reply({ code: '1', data: { user_id: 7, session_id: 'abc' } }),
    ],
    ['"code" "1" without "data"', UNEXPECTED, KEPT, reply({ code: '1' })],
    // Longer than one RSA block: the sealing itself throws, after the session was taken.
    [
      'a session too long to seal',
      UNEXPECTED,
      '7',
      reply({ code: '1', data: { user_id: '7', session_id: 's'.repeat(300) } }),
    ],
  ])('%s: %j, and the screen is usable again', async (_label, message, userId, arrange) => {
    GlobalVariable.userId = KEPT;
    arrange();
    const { provider, seen } = watchedProvider();
    // Raised as a caller would before logging in, so that the checks below prove that each kind of
    // failure lowers it again.
    provider.setLoading(true);

    expect(await provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username)).toBe(false);

    // "msg" wins over "errMsg" unless it is null: "-25" beside "-1" gives the message for "-25",
    // while null beside "-2" gives the one for "-2". The code must be the text "1", so a number 1
    // is handled as a refusal.
    expect(provider.errorMessage).toBe(message);
    expect(provider.isLoading).toBe(false);
    expect(provider.siteUrl).toBe('');
    // Looks at the last notify, because raising the flag may have added an earlier entry.
    expect(seen.at(-1)).toEqual({ isLoading: false, errorMessage: message });
    // In the row with the 300-character session the id is already "7" although the login fails:
    // the session is stored before sealing, and a sealing error doesn't take it back.
    expect(GlobalVariable.userId).toBe(userId);
  });

  test('without a public address no login reaches the backend', async () => {
    backend.faults.set('ip', { body: 'not json' });
    const provider = new LoginProvider();

    expect(await provider.login(DEMO_MEMBER.password, DEMO_MEMBER.username)).toBe(false);

    // A failed lookup leaves "-1" as the address, and the attempt ends there instead of submitting
    // it.
    expect(GlobalVariable.ip).toBe('-1');
    expect(pagesAsked()).toEqual(['ip']);
    expect(provider.errorMessage).toBe(NO_ANSWER);
  });
});

describe('remember-me', () => {
  test('writes the flag, then the user name, then the password as typed', async () => {
    // The spy still calls the real method, so the values are stored while the order of the writes
    // is recorded.
    const writes = jest.spyOn(nativeState.secureStore.values, 'set');
    const provider = new LoginProvider();

    // The user name comes first here, the reverse of login. The remember flag is off, and both
    // credentials are written all the same.
    await provider.saveRememberMe('demo01', 'pa ss\u00e9');

    expect(writes.mock.calls).toEqual([
      ['isRememberMe', '0'],
      ['username', 'demo01'],
      ['password', 'pa ss\u00e9'],
    ]);
  });

  test.each([
    ['1', true, '1'],
    ['0', false, '0'],
  ])('a remembered %j at creation makes the flag %s', async (remembered, flag, written) => {
    // Must be set before the provider is created, because the flag is taken from it at that
    // moment.
    GlobalVariable.isRememberMe = remembered;
    const provider = new LoginProvider();
    expect(provider.rememberMe).toBe(flag);

    await provider.saveRememberMe('demo01', 'demo1234');

    expect(nativeState.secureStore.values.get('isRememberMe')).toBe(written);
  });

  test('setRememberMe turns the flag on without notifying', () => {
    const { provider, seen } = watchedProvider();
    // Starts from off, as the reset sets "0". The call takes no argument, and listeners hear
    // nothing of the change.
    provider.setRememberMe();
    expect(provider.rememberMe).toBe(true);
    expect(seen).toEqual([]);
  });

  test.each([
    ['a stored "1"', '1', '1'],
    ['nothing stored', '0', undefined],
  ])('readRememberMe with %s sets %j and notifies once', async (_label, value, stored) => {
    // Skipped for the second row so that the key is really absent, rather than present with an
    // undefined value.
    if (stored !== undefined) nativeState.secureStore.values.set('isRememberMe', stored);
    // Neither "0" nor "1", so the "0" expected with nothing stored must have been written by
    // readRememberMe and not left over.
    GlobalVariable.isRememberMe = 'x';
    const { provider, seen } = watchedProvider();

    await provider.readRememberMe();

    expect(GlobalVariable.isRememberMe).toBe(value);
    expect(seen).toHaveLength(1);
  });
});

test('of(context) finds the shared login state', () => {
  const registry = new ProviderRegistry([LoginProvider]);
  // of needs nothing but "read" here, hence the cast. The method is bound because, taken off the
  // registry, it would lose its "this".
  const context = { read: registry.read.bind(registry) } as Parameters<typeof LoginProvider.of>[0];
  // Compares identity: both ways must lead to one instance, or screens would watch different login
  // states.
  expect(LoginProvider.of(context)).toBe(registry.read(LoginProvider));
});

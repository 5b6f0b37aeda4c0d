/*
 * Registers a member through the real providers against a local backend and checks what is sent,
 * shown and stored. A provider first draws a captcha, a form is built around that code, and
 * registerAccount checks it, asks for the address and submits it. The backend records the requests
 * it gets and can be told to fail or to give a set reply for a page. The login tests register an
 * account first, then run autoLogin and enterSite with a context that records openings and dialogs
 * instead of performing them.
 */
import { createHash } from 'node:crypto';
import type { ReactElement } from 'react';

import type { AppContext } from '../../dependency_injection/app_context';
import { ProviderRegistry } from '../../dependency_injection/provider_registry';
import { GenerateCaptcha } from '../../Func/generate_captcha';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { LoginProvider } from '../../Model/auth/provider/login_provider';
import { RegisterProvider } from '../../Model/auth/provider/register_provider';
import { DEMO_MEMBER } from '../../server/backend';
import { openToken, readPrivateKey } from '../../server/open_token';
import { nativeState } from '../setup/native_state';
import { backendForFile } from './helpers/backend_env';

const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'The password must contain: numbers and letters,length is 6 to 20!';
/**
 * Expected when the request itself fails, here with status 500; UNEXPECTED is for a reply that
 * arrived but holds no usable code.
 */
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
const UNEXPECTED = 'Something went wrong. Please try again.';

/**
 * The address is known only once the backend has started, so the domain is set in the callback,
 * before a provider sends anything.
 */
const backend = backendForFile((started) => {
  GlobalVariable.domain = started.siteUrl;
});

/**
 * Page names in the order the requests arrived. The tests compare the whole list, so requests left
 * from an earlier test would break them.
 */
const pagesAsked = () => backend.requests.map((request) => request.page);

// The registration screen's context, without React: what it opens and shows is recorded.
function fakeContext(options: { mounted?: boolean } = {}) {
  // One registry per context: the LoginProvider a test reads from it has to be the one autoLogin
  // works on, or checks of its message and loading state would say nothing.
  const registry = new ProviderRegistry([LoginProvider, RegisterProvider]);
  const opened: string[] = [];
  const dialogs: string[] = [];
  const context = {
    // With ?? only an absent option falls back to true; an explicit false stays false and stands
    // for a screen that has gone.
    mounted: () => options.mounted ?? true,
    shown: () => options.mounted ?? true,
    navigation: {
      openRegister: () => opened.push('/register'),
      openWebview: (url: string) => opened.push(url),
      pop: () => opened.push('pop'),
      resetToLogin: () => opened.push('/login'),
    },
    dialogs: {
      // Renders the dialog at once, without React, and keeps only its message prop. The closed
      // promise is already resolved, so code that awaits the closing goes on immediately.
      open: (render: (close: () => void) => unknown) => {
        const dialog = render(() => {}) as ReactElement<{ message: string }>;
        dialogs.push(dialog.props.message);
        return { close: () => {}, closed: Promise.resolve() };
      },
      closeAll: () => {},
    },
    notices: { show: () => {} },
    read: registry.read.bind(registry),
    appVersion: {
      needUpdate: false,
      updateReason: undefined,
      packageVersion: '1.0.0',
      banklist: [],
      askVersionAgain: async () => 'current' as const,
      askBankListAgain: async () => [],
    },
    changeLocale: async () => {},
    windowSize: () => ({ width: 400, height: 800 }),
  } satisfies AppContext;
  return { context, opened, dialogs, registry };
}

// A form that passes every local check, for the captcha currently drawn.
function validForm(provider: RegisterProvider, username = 'newmember1') {
  // The captcha is read at the moment of the call. Build the form after drawing a code, and again
  // after any redraw, or its code no longer matches.
  return {
    referral: '',
    code: provider.captchaCode,
    confirmation: 'secret12',
    currency: '1',
    password: 'secret12',
    phoneNumber: '+84912000111',
    username,
  };
}

type Form = ReturnType<typeof validForm>;

/**
 * registerAccount takes seven positional strings, so two swapped arguments would still compile.
 * Naming them through the form keeps the order in this one place.
 */
const register = (provider: RegisterProvider, form: Form) =>
  provider.registerAccount(
    form.referral,
    form.code,
    form.confirmation,
    form.currency,
    form.password,
    form.phoneNumber,
    form.username,
  );

/**
 * The count is handed out as a function because a plain number would be copied at 0 and never
 * change.
 */
function drawnProvider() {
  const provider = new RegisterProvider();
  provider.initGenerateCode();
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, notifications: () => notified };
}

describe('captcha', () => {
  test('codes have four digits, none of them 0', () => {
    // The codes are random, hence the many draws. If 0 were as likely as the other digits, about
    // 34% of codes would hold one (1 - 0.9^4), so 5000 draws would practically always show it.
    for (let i = 0; i < 5000; i += 1) {
      const code = GenerateCaptcha.generateRandom4DigitNumber();
      expect(String(code)).toMatch(/^[1-9]{4}$/);
    }
  });

  test('generateCode notifies, initGenerateCode does not', () => {
    const { provider, notifications } = drawnProvider();
    expect(provider.captchaCode).toMatch(/^[1-9]{4}$/);
    provider.initGenerateCode();
    expect(notifications()).toBe(0);
    provider.generateCode();
    expect(provider.captchaCode).toMatch(/^[1-9]{4}$/);
    expect(notifications()).toBe(1);
  });

  // The comparison does not trim: a leading space before the right digits is already a mismatch.
  test('the captcha is empty until one is drawn, and only the same text matches it', () => {
    const provider = new RegisterProvider();
    expect(provider.captchaCode).toBe('');
    provider.initGenerateCode();
    expect(provider.isCodeValid(provider.captchaCode)).toBe(true);
    expect(provider.isCodeValid(` ${provider.captchaCode}`)).toBe(false);
  });
});

describe('local check', () => {
  // A change is a function where it depends on the captcha, which is drawn only when the test
  // runs: a drawn 4711 becomes 47111. The first case breaks every field and still expects -100,
  // which fixes that the user name is checked before the rest.
  type Change = Partial<Form> | ((form: Form) => Partial<Form>);
  test.each<[string, string, string, Change]>([
    [
      'a 5-character user name, all else wrong too',
      '-100',
      USERNAME_RULE,
      {
        username: 'abcde',
        password: '1',
        phoneNumber: '+84',
        code: 'x',
      },
    ],
    ['a 21-character user name', '-100', USERNAME_RULE, { username: 'u'.repeat(21) }],
    [
      'a 21-character password',
      '-101',
      PASSWORD_RULE,
      {
        password: 'p'.repeat(21),
        confirmation: 'p'.repeat(21),
      },
    ],
    ['a confirmation one letter off', '-101', PASSWORD_RULE, { confirmation: 'secret13' }],
    ['a password of 5', '-101', PASSWORD_RULE, { password: 'abcde', confirmation: 'abcde' }],
    ['no phone number typed', '-30', 'Invalid phone number.', { phoneNumber: '+84' }],
    ['an empty phone number', '-30', 'Invalid phone number.', { phoneNumber: '' }],
    ['a wrong code', '-104', 'Captcha is Not Match!', (form) => ({ code: `${form.code}1` })],
    [
      'an empty form',
      '-100',
      USERNAME_RULE,
      {
        username: '',
        password: '',
        confirmation: '',
        phoneNumber: '+84',
        code: '',
      },
    ],
  ])('%s: %j', async (_label, code, message, change) => {
    const { provider, notifications } = drawnProvider();
    const valid = validForm(provider);
    // The change is spread last so that it overrides the valid fields; all others stay valid, and
    // the expected code can come only from what was changed.
    const form = { ...valid, ...(typeof change === 'function' ? change(valid) : change) };
    const shown = provider.captchaCode;
    // validation yields only the code; registerAccount below turns the same code into the message.
    // The referral and the currency are not passed, so they have no part in this check.
    expect(
      provider.validation(
        form.code,
        form.confirmation,
        form.password,
        form.phoneNumber,
        form.username,
      ),
    ).toBe(code);

    expect(await register(provider, form)).toBe(false);

    expect(provider.errorMessage).toBe(message);
    // The count spans the direct validation call and registerAccount together, so the two may
    // notify only once in all.
    expect(notifications()).toBe(1);
    // The address is still asked for; the registration is not sent, the code stays.
    expect(pagesAsked()).toEqual(['ip']);
    expect(provider.captchaCode).toBe(shown);
  });

  // Both length limits are inclusive: 6 and 20 pass here, while 5 and 21 are refused in the table
  // above.
  test.each([
    ['6 characters equal to the confirmation', 'abc123', 'abc123', true],
    ['20 characters', 'p'.repeat(20), 'p'.repeat(20), true],
    ['differing in case', 'Secret', 'secret', false],
  ])('isPasswordValid: %s', (_label, password, confirmation, valid) => {
    expect(new RegisterProvider().isPasswordValid(password, confirmation)).toBe(valid);
  });

  // The bare prefix +84 counts as nothing typed, and a single digit after it is enough.
  test.each([
    ['', false],
    ['+84', false],
    ['+840', true],
    ['+84912345678', true],
  ])('isPhoneNumberValid(%j) is %s', (phone, valid) => {
    expect(new RegisterProvider().isPhoneNumberValid(phone)).toBe(valid);
  });
});

describe('registration request', () => {
  test('sends the fields in order and yields true when the account is made', async () => {
    const { provider, notifications } = drawnProvider();
    // A referral and a phone number with 0 after the prefix show that both reach the backend
    // unchanged.
    const form = { ...validForm(provider), referral: 'REF7', phoneNumber: '+840912000111' };

    expect(await register(provider, form)).toBe(true);

    expect(provider.errorMessage).toBe('');
    expect(notifications()).toBe(1);
    expect(pagesAsked()).toEqual(['ip', 'signup_submitter']);
    // The fields are compared as ordered pairs, so a reordering fails as much as a wrong value.
    // The password travels as the hex MD5 of what was typed. Index 1 is the submission, as index 0
    // is the address request.
    expect(backend.requests[1].fields).toEqual([
      ['useracc', 'newmember1'],
      ['passwd', createHash('md5').update('secret12').digest('hex')],
      ['currency', '1'],
      ['tel', '+840912000111'],
      ['referrall_id', 'REF7'],
      ['IP', '127.0.0.1'],
      ['captcha', form.code],
      ['web_id', '396'],
      ['from', 'app_android'],
    ]);
    expect(backend.state.members.get('newmember1')?.tel).toBe('+840912000111');
  });

  test('goes on with "-1" as the address when it cannot be had', async () => {
    backend.faults.set('ip', { status: 500, body: 'down' });
    const { provider } = drawnProvider();

    await register(provider, validForm(provider));

    expect(new Map(backend.requests[1].fields).get('IP')).toBe('-1');
  });

  // Each case arranges one reply. A known code such as "-4" or "-12" gets its own message, and
  // unknown text gets the general failure. errMsg is used when msg is absent or null, but a msg of
  // another type is not converted: the number -4 is not read as "-4". A numeric 1 as code does not
  // count as success either.
  test.each<[string, string, () => void]>([
    ['a taken user name', 'Username has been used', () => {}],
    [
      'free text in "msg"',
      'Failed to Register!',
      () => backend.faults.set('signup_submitter', { reply: { code: '-1', msg: 'Taken' } }),
    ],
    [
      'only "errMsg"',
      'Invalid phone number.',
      () => backend.faults.set('signup_submitter', { reply: { code: '-1', errMsg: '-12' } }),
    ],
    [
      'a null "msg" beside "errMsg"',
      'Username has been used',
      () =>
        backend.faults.set('signup_submitter', {
          reply: { code: '-1', msg: null, errMsg: '-4' },
        }),
    ],
    // An answer came, but without a code to show.
    [
      'neither "msg" nor "errMsg"',
      UNEXPECTED,
      () => backend.faults.set('signup_submitter', { reply: { code: '-1' } }),
    ],
    [
      'a "msg" that is a number',
      UNEXPECTED,
      () => backend.faults.set('signup_submitter', { reply: { code: '-1', msg: -4 } }),
    ],
    [
      'a "msg" that is an object',
      UNEXPECTED,
      () => backend.faults.set('signup_submitter', { reply: { code: '-1', msg: { x: 1 } } }),
    ],
    [
      'a number 1 as "code", alone',
      UNEXPECTED,
      () => backend.faults.set('signup_submitter', { reply: { code: 1 } }),
    ],
    [
      'a number 1 as "code"',
      'Username has been used',
      () => backend.faults.set('signup_submitter', { reply: { code: 1, msg: '-4' } }),
    ],
    [
      'a failed request',
      NO_ANSWER,
      () => backend.faults.set('signup_submitter', { status: 500, body: 'oops' }),
    ],
  ])('%s: %j', async (_label, message, arrange) => {
    arrange();
    const { provider, notifications } = drawnProvider();

    // DEMO_MEMBER already exists in the backend, so the first case is refused without any fault
    // being set.
    expect(await register(provider, validForm(provider, DEMO_MEMBER.username))).toBe(false);

    expect(provider.errorMessage).toBe(message);
    expect(notifications()).toBe(1);
  });
});

describe('automatic login', () => {
  // Makes a real account with the password secret12, so that a later login succeeds or fails by
  // its password alone. Both providers come from the context's registry, and the captcha must be
  // drawn before the form is built.
  async function registered(username = 'newmember1') {
    const setup = fakeContext();
    const provider = setup.context.read(RegisterProvider);
    provider.initGenerateCode();
    expect(await register(provider, validForm(provider, username))).toBe(true);
    return { ...setup, provider, loginProvider: setup.context.read(LoginProvider) };
  }

  test('logs the new member in and remembers it; the site opens with what it leaves', async () => {
    // Remembering starts switched off in memory and in storage, so the "1" expected in both places
    // can only come from the login.
    GlobalVariable.isRememberMe = '0';
    nativeState.secureStore.values.set('isRememberMe', '0');
    const { context, opened, dialogs, provider, loginProvider } = await registered();
    // Records the loading flag at every notification, across autoLogin and enterSite, to show that
    // it is never seen as true in either.
    const loading: boolean[] = [];
    loginProvider.addListener(() => loading.push(loginProvider.isLoading));

    expect(await provider.autoLogin(context, 'newmember1', 'secret12')).toBe(true);
    // The outcome is the screen's to act on: nothing is opened or shown here.
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(loginProvider.rememberMe).toBe(true);

    // The screen's next step, as after a login.
    expect(await loginProvider.enterSite(context, 'newmember1', 'secret12')).toBe(true);

    expect(opened).toEqual([loginProvider.siteUrl]);
    expect(dialogs).toEqual([]);
    expect(loading).not.toContain(true);
    // A Map keeps a key's first position when its value is replaced, so isRememberMe, stored at
    // the start, comes before the two new entries.
    expect([...nativeState.secureStore.values]).toEqual([
      ['isRememberMe', '1'],
      ['username', 'newmember1'],
      ['password', 'secret12'],
    ]);
    expect(GlobalVariable.isRememberMe).toBe('1');

    const token = new URL(loginProvider.siteUrl).searchParams.get('secretToken') ?? '';
    const userId = backend.state.members.get('newmember1')?.userId;
    const [sessionId] = [...backend.state.sessions.keys()];
    // 344 is the base64 length of 256 bytes: 85 groups of three bytes give 340 characters, and the
    // last byte gives two more plus two padding marks, which appear here as "--".
    expect(token).toHaveLength(344);
    expect(token.endsWith('--')).toBe(true);
    // Opening the token with the private key gives seven parts joined by "**". Their order is
    // fixed, and the session and user ids must be those the backend holds.
    expect(openToken(token, readPrivateKey()).split('**')).toEqual([
      '396',
      'newmember1',
      'secret12',
      '127.0.0.1',
      'app_android',
      sessionId,
      userId,
    ]);
  });

  test('a failed login yields false with its message; nothing is opened, shown or stored', async () => {
    const { context, opened, dialogs, provider, loginProvider } = await registered();
    // Counting starts after the registration, whose own notification would otherwise be included.
    let notified = 0;
    provider.addListener(() => (notified += 1));

    expect(await provider.autoLogin(context, 'newmember1', 'wrongpass')).toBe(false);

    // The message is left on the login provider, although the call was made on the register
    // provider.
    expect(loginProvider.errorMessage).toBe('Username and password not match');
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(nativeState.secureStore.values.has('password')).toBe(false);
    // Once at the start and once for the failure.
    expect(notified).toBe(2);
  });

  test.each([
    ['a success', 'secret12'],
    ['a failure', 'wrongpass'],
  ])(
    'after the screen has gone, %s is not tried: false, and nothing sent',
    async (_label, password) => {
      const { provider } = await registered();
      // A second context that reports itself unmounted. The account exists and secret12 would be
      // accepted, so false in that case comes from the screen being gone.
      const gone = fakeContext({ mounted: false });
      // The registration has already sent its requests; slicing from this count leaves only those
      // made by autoLogin.
      const asked = pagesAsked().length;

      expect(await provider.autoLogin(gone.context, 'newmember1', password)).toBe(false);

      expect(pagesAsked().slice(asked)).toEqual([]);
      expect(gone.opened).toEqual([]);
      expect(gone.dialogs).toEqual([]);
    },
  );
});

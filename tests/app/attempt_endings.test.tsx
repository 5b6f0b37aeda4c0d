// Every login and registration attempt ends well, over the real screens and the reference backend:
// a throw at any step ends with one message and a usable screen; a member who leaves at any wait
// is sent nothing more and shown nothing; the press's re-ask and the replies the screens cannot
// use each say what happened; the bank list is asked again at a Register press; no login or
// registration goes out without a site address or with a currency the backend cannot read.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { translate } from '../../AppEnvironment/localization';
import type { AppContext } from '../../dependency_injection/app_context';
import { ProviderRegistry } from '../../dependency_injection/provider_registry';
import { DataFrameworks } from '../../Framework/dataframeworks';
import { Encryption } from '../../Func/encryption';
import { FuncInMain } from '../../Func/func_in_main';
import { ShowMassages } from '../../Func/show_massage';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import {
  runAttempt,
  useAccountAttempt,
  type Attempt,
  type AttemptSteps,
} from '../../Model/auth/account_attempt';
import { LoginProvider } from '../../Model/auth/provider/login_provider';
import { DEMO_MEMBER, type BankEntry, type Fault, type FaultKey } from '../../server/backend';
import { LoginAndRegisterServices } from '../../Services/login_and_register_services';
import { SecureStorageServices } from '../../Services/secure_storage_services';
import {
  fillRegistration,
  mountLogin,
  mountRegister,
  sharedObjects,
  watchSystemBack,
} from './helpers/account_screens';
import { appBackendForFile } from './helpers/app_backend';
import { launched, type RenderAppOptions } from './helpers/render_app';

/**
 * Texts a press can end in. They are translation keys: expectOutcome passes them through translate
 * before comparing them with what the dialog shows.
 */
const UNEXPECTED = 'Something went wrong. Please try again.';
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
const UPDATE = 'Please update the app to the latest version';
const NOT_AVAILABLE = 'Registration is not available right now. Please try again later.';
/**
 * A marker, not a message. expectOutcome compares with it to decide whether to look for the probe
 * screen or for a dialog.
 */
const SIGNED_IN = 'the site';

/**
 * Shared by the tests of this file. Tests that check the order of requests note the length of its
 * request list just before the press and read on from there, so that the launch's own requests are
 * not counted.
 */
const backend = appBackendForFile();

type Where = 'login' | 'register';
const BUTTON: Record<Where, string> = { login: 'login-button', register: 'register-button' };
const OTHER_BUTTON: Record<Where, string> = {
  login: 'open-register-button',
  register: 'back-to-login-button',
};

// A promise of an attempt that rejects unhandled fails the test it runs in: Jest's runner takes
// the process's unhandled rejections as the test's errors (jest-circus, globalErrorHandlers.js).

// What the app asked the request layer for, as each call starts and as it ends.
function requestLayer() {
  // Two lists, because a test needs two moments: a name in started means the call is under way,
  // and equal lengths mean that nothing is pending.
  const started: string[] = [];
  const ended: string[] = [];
  type Method = 'requestLoginRegister' | 'requestPost' | 'requestPostGeneral' | 'getPublicIP';
  const watch = (method: Method, name: (page: unknown) => string) => {
    // Read before the spy goes in. Afterwards the prototype would hold the mock, and calling it
    // from inside the mock would never end.
    const original = DataFrameworks.prototype[method] as (...args: unknown[]) => Promise<unknown>;
    // A plain function and not an arrow, so that "this" is the DataFrameworks object the app
    // called and can be handed on to the original method.
    jest.spyOn(DataFrameworks.prototype, method).mockImplementation(async function (
      this: DataFrameworks,
      ...args: unknown[]
    ) {
      const what = name(args[0]);
      started.push(what);
      try {
        // The await matters: with a bare return the finally block would run while the request is
        // still under way and the call would count as ended too early.
        return await original.apply(this, args);
      } finally {
        // In a finally block so that a rejected call is counted too. Otherwise ended would stay
        // shorter than started and the wait for both to match would time out.
        ended.push(what);
      }
    } as never);
  };
  // The first two methods are named by their first argument, the page. The other two get fixed
  // names, equal to the fault keys "app_info" and "ip", so one name serves both to delay a request
  // and to find it in the lists.
  watch('requestLoginRegister', String);
  watch('requestPost', String);
  watch('requestPostGeneral', () => 'app_info');
  watch('getPublicIP', () => 'ip');
  return { started, ended };
}

/**
 * Without a mock implementation the spy still calls the real method, so dialogs open as usual
 * while the calls are recorded.
 */
const shownMessages = () => jest.spyOn(ShowMassages.prototype, 'showErrorDialog');
/**
 * Returns the message of each open error dialog. Comparing the whole list with a single text
 * therefore also fails when two dialogs are open at once.
 */
const dialogMessages = () =>
  screen.queryAllByTestId('error-dialog-message').map((node) => String(node.props.children));
/**
 * Hidden elements are included, so null means the overlay has left the tree and is not merely
 * hidden from accessibility queries.
 */
const overlay = () => screen.queryByTestId('loading-screen', { includeHiddenElements: true });
const pagesAsked = (from = 0) => backend.requests.slice(from).map((request) => request.page);

async function fillLogin(password = DEMO_MEMBER.password) {
  await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Leaves the screen filled in but not pressed, so a test can still set faults or spies that only
 * the press will meet. The username reaches the registration form only; the login branch ignores
 * it.
 */
async function open(where: Where, options: Partial<RenderAppOptions>, username?: string) {
  if (where === 'login') {
    await mountLogin(options);
    await fillLogin();
  } else {
    await mountRegister(options);
    await fillRegistration(username);
  }
}

const press = (where: Where) => fireEvent.press(screen.getByTestId(BUTTON[where]));

/**
 * Checks both buttons, since a screen is not usable if the attempt's own button recovers while the
 * way to the other screen stays disabled.
 */
function expectUsable(where: Where) {
  expect(overlay()).toBeNull();
  expect(screen.getByTestId(BUTTON[where])).not.toBeBusy();
  expect(screen.getByTestId(BUTTON[where])).toBeEnabled();
  expect(screen.getByTestId(OTHER_BUTTON[where])).toBeEnabled();
}

/**
 * Each outcome is checked from both sides: a sign-in must leave no error dialog open, and a
 * message must not come with the signed-in screen.
 */
async function expectOutcome(outcome: string) {
  if (outcome === SIGNED_IN) {
    expect(await screen.findByTestId('probe')).toBeOnTheScreen();
    expect(dialogMessages()).toEqual([]);
  } else {
    await waitFor(() => expect(dialogMessages()).toEqual([translate(outcome)]));
    expect(screen.queryByTestId('probe')).toBeNull();
  }
}

// The launch found no usable app-info reply: a press asks again.
const BLIP: Partial<RenderAppOptions> = { needUpdate: true, updateReason: 'noReply' };
/**
 * The text of this error must not reach the member: the tests that throw it expect the general
 * message in the dialog instead.
 */
const thrown = () => new Error('thrown inside the attempt');

describe('a throw at any step ends with one message and a usable screen', () => {
  test.each<[string, Where, Partial<RenderAppOptions>, () => void]>([
    [
      'the login service',
      'login',
      {},
      () =>
        jest
          .spyOn(LoginAndRegisterServices.prototype, 'requestLoginApi')
          .mockRejectedValue(thrown()),
    ],
    [
      'a store write',
      'login',
      {},
      () => jest.spyOn(SecureStorageServices.prototype, 'save').mockRejectedValue(thrown()),
    ],
    [
      'the sealing',
      'login',
      {},
      () => jest.spyOn(Encryption.prototype, 'encryptData').mockRejectedValue(thrown()),
    ],
    [
      'the re-ask',
      'login',
      BLIP,
      () => jest.spyOn(FuncInMain, 'getAppVersion').mockRejectedValue(thrown()),
    ],
    [
      'the registration service',
      'register',
      {},
      () =>
        jest
          .spyOn(LoginAndRegisterServices.prototype, 'requestRegisterApi')
          .mockRejectedValue(thrown()),
    ],
    [
      'the re-ask',
      'register',
      BLIP,
      () => jest.spyOn(FuncInMain, 'getAppVersion').mockRejectedValue(thrown()),
    ],
    [
      'the automatic login',
      'register',
      {},
      () => jest.spyOn(LoginProvider.prototype, 'login').mockRejectedValue(thrown()),
    ],
    [
      "the automatic login's store write",
      'register',
      {},
      () => jest.spyOn(SecureStorageServices.prototype, 'save').mockRejectedValue(thrown()),
    ],
    [
      "the automatic login's sealing",
      'register',
      {},
      () => jest.spyOn(Encryption.prototype, 'encryptData').mockRejectedValue(thrown()),
    ],
  ])('%s (%s)', async (_label, where, options, throwing) => {
    const shared = sharedObjects();
    await open(where, options);
    // The spies go in only once the screen is mounted and filled, so it is the press that meets
    // the throw and not the launch or the typing.
    throwing();

    await press(where);

    await expectOutcome(UNEXPECTED);
    expectUsable(where);
    // The buttons and the overlay are what the member sees; this checks the login state behind
    // them, which is shared beyond this screen.
    expect(shared.login().isLoading).toBe(false);
  });
});

describe('a member who leaves is sent nothing more and shown nothing', () => {
  type Leave = 'Back' | 'the root going away';
  // label, screen, launch, the request to leave during, and which of its kind it is
  const WAITS: [string, Where, Partial<RenderAppOptions>, FaultKey, number][] = [
    ['the re-ask', 'login', BLIP, 'app_info', 1],
    ['the IP lookup', 'login', {}, 'ip', 1],
    ['the login', 'login', {}, 'login_submitter', 1],
    ['the re-ask', 'register', BLIP, 'app_info', 1],
    ['the bank list asked again', 'register', { banklist: [] }, 'get_bankacc_submitter', 1],
    ['the IP lookup', 'register', {}, 'ip', 1],
    ['the registration', 'register', {}, 'signup_submitter', 1],
    ["the automatic login's IP lookup", 'register', {}, 'ip', 2],
    ['the automatic login', 'register', {}, 'login_submitter', 1],
  ];
  // The login screen is the first route: Back there closes the app, which takes the root away.
  const CASES = WAITS.flatMap(([label, where, options, page, nth]) =>
    (where === 'login' ? ['the root going away'] : ['Back', 'the root going away']).map(
      (leave) => [label, where, leave as Leave, options, page, nth] as const,
    ),
  );

  test.each(CASES)('%s (%s), then %s', async (_label, where, leave, options, page, nth) => {
    const systemBack = watchSystemBack();
    const layer = requestLayer();
    const messages = shownMessages();
    await open(where, options);
    // The delay keeps the chosen request pending long enough for the test to leave the screen
    // while it is under way.
    backend.faults.set(page, { latencyMs: 300 });

    await press(where);
    // The count tells apart requests of the same kind. A registration looks up the IP twice, once
    // for the sign-up and once for the automatic login, so the row with "ip" and 2 leaves during
    // the second lookup, after the sign-up has been answered.
    await waitFor(() => expect(layer.started.filter((what) => what === page)).toHaveLength(nth));
    // Everything from this index on was started after the member left, and the check below
    // requires that part of the list to be empty.
    const asked = layer.started.length;
    if (leave === 'Back') await systemBack();
    else screen.unmount();
    // The request under way comes back; whatever would follow it starts right after.
    await waitFor(() => expect(layer.ended).toHaveLength(layer.started.length), {
      timeout: 5000,
    });
    // Showing that nothing follows takes some time in which it could. These 20 ms, inside act, let
    // the attempt continue after its last reply and let state updates settle before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(layer.started.slice(asked)).toEqual([]);
    expect(messages).not.toHaveBeenCalled();
    // After an unmount there is no tree left to query, so only Back has a screen to check: the
    // login screen beneath the registration.
    if (leave === 'Back') {
      expect(screen.getByTestId('login-button')).toBeOnTheScreen();
      expect(dialogMessages()).toEqual([]);
    }
  });
});

describe("the press's re-ask after a launch without a usable app-info reply", () => {
  // Returns a function instead of setting the fault at once. The table is built when the file
  // loads, but the fault must only be set inside the running test, after its launch.
  const answer =
    (reply: unknown): (() => void) =>
    () =>
      backend.faults.set('app_info', { reply });
  // Reads the backend's app info when called, not when the table is built. The overrides come last
  // in the spread, so "domain: undefined" replaces the address that the state holds.
  const withData = (data: Record<string, unknown>) => () =>
    answer({ code: '1', data: { ...backend.state.appInfo, ...data } })();
  // label, the re-ask's answer, what the press ends in, what it sends after the re-ask on login
  const CASES: [string, () => void, string, string[]][] = [
    [
      'no answer',
      () => backend.faults.set('app_info', { status: 502, body: '<html>' }),
      NO_ANSWER,
      [],
    ],
    [
      'an answer that never comes',
      () => backend.faults.set('app_info', { hang: true }),
      NO_ANSWER,
      [],
    ],
    ['{"code":"0"}', answer({ code: '0' }), UNEXPECTED, []],
    [
      '{"code":"0","error":"maintenance"}',
      answer({ code: '0', error: 'maintenance' }),
      UNEXPECTED,
      [],
    ],
    ['a version that is not a text', withData({ android_version: 100 }), UNEXPECTED, []],
    ['no "data"', answer({ code: '1' }), UNEXPECTED, []],
    ['another version', withData({ android_version: '9.9.9' }), UPDATE, []],
    [
      'the installed version',
      () => backend.faults.clear('app_info'),
      SIGNED_IN,
      ['ip', 'login_submitter'],
    ],
    // No site address is known: the site could not be shown, so nothing goes out.
    ['the installed version, "domain" a number', withData({ domain: 7 }), UNEXPECTED, []],
    ['the installed version, no "domain"', withData({ domain: undefined }), UNEXPECTED, []],
  ];

  test.each(CASES)('login, %s', async (_label, atPress, outcome, after) => {
    // The address is module state that outlives a test. The rows with an unusable "domain" depend
    // on no address being known, and one left by an earlier test would change what they check.
    GlobalVariable.domain = '';
    // The order makes the case: this fault spoils the launch, atPress then replaces or clears it
    // for the press, and the mark comes last so that only the press's requests are compared.
    backend.faults.set('app_info', { status: 502, body: '<html>' });
    const launch = await launched();
    await open('login', launch);
    atPress();
    const mark = backend.requests.length;

    await press('login');

    await expectOutcome(outcome);
    // The whole list is compared, so the row also shows that app info is asked for once and that a
    // failed re-ask is followed by no other request.
    expect(pagesAsked(mark)).toEqual(['app_info', ...after]);
  });

  test.each(CASES)('registration, %s', async (_label, atPress, outcome, after) => {
    GlobalVariable.domain = '';
    backend.faults.set('app_info', { status: 502, body: '<html>' });
    const launch = await launched();
    await open('register', launch);
    atPress();
    const mark = backend.requests.length;

    await press('register');

    await expectOutcome(outcome);
    // A registration that succeeds goes on to log in, so its requests are the sign-up's followed
    // by the login's: "ip", "signup_submitter", "ip", "login_submitter". A row whose list is empty
    // stops after the re-ask on this screen too.
    const registration = after.length > 0 ? ['ip', 'signup_submitter', ...after] : [];
    expect(pagesAsked(mark)).toEqual(['app_info', ...registration]);
  });
});

describe('a reply with a text "error" field is an answer', () => {
  const maintenance: Fault = { reply: { code: '0', error: 'maintenance' } };

  test.each<[Where, 'login_submitter' | 'signup_submitter']>([
    ['login', 'login_submitter'],
    ['register', 'signup_submitter'],
  ])('%s: %s answering {"code":"0","error":"maintenance"}', async (where, page) => {
    backend.faults.set(page, maintenance);
    await open(where, {});

    await press(where);

    // The backend did answer, so the connection message would be wrong, and its own word
    // "maintenance" is not shown either. The member gets the general message.
    await expectOutcome(UNEXPECTED);
    expectUsable(where);
  });
});

describe('the bank list at a Register press', () => {
  const failing: Fault = { status: 502, body: '<html>' };
  // Gives one entry for each sign-up sent, so comparing with a list of one currency also shows
  // that the registration went out exactly once.
  const signupCurrency = () =>
    backend.requests
      .filter((request) => request.page === 'signup_submitter')
      .map((request) => Object.fromEntries(request.fields).currency);

  // label, the launch's faults, the press's faults, outcome, pages from the launch's end
  test.each<[string, [FaultKey, Fault][], [FaultKey, Fault][], string, string[]]>([
    [
      'a failed launch request, answered at the press',
      [['get_bankacc_submitter', failing]],
      [],
      SIGNED_IN,
      ['get_bankacc_submitter', 'ip', 'signup_submitter', 'ip', 'login_submitter'],
    ],
    [
      'an empty list at launch, one at the press',
      [['get_bankacc_submitter', { reply: { code: '1', data: [] } }]],
      [],
      SIGNED_IN,
      ['get_bankacc_submitter', 'ip', 'signup_submitter', 'ip', 'login_submitter'],
    ],
    [
      'app info and the bank list failed at launch: app info first',
      [
        ['app_info', failing],
        ['get_bankacc_submitter', failing],
      ],
      [],
      SIGNED_IN,
      ['app_info', 'get_bankacc_submitter', 'ip', 'signup_submitter', 'ip', 'login_submitter'],
    ],
    [
      'still empty at the press',
      [['get_bankacc_submitter', failing]],
      [['get_bankacc_submitter', { reply: { code: '1', data: [] } }]],
      NOT_AVAILABLE,
      ['get_bankacc_submitter'],
    ],
    [
      'no answer within the time limit at the press',
      [['get_bankacc_submitter', failing]],
      [['get_bankacc_submitter', { hang: true }]],
      NOT_AVAILABLE,
      ['get_bankacc_submitter'],
    ],
  ])('%s', async (_label, atLaunch, atPress, outcome, sent) => {
    for (const [page, fault] of atLaunch) backend.faults.set(page, fault);
    const launch = await launched();
    // The launch's faults must not reach the press. Without this, the rows that expect the list to
    // arrive at the press would meet the failure again.
    backend.faults.clear();
    for (const [page, fault] of atPress) backend.faults.set(page, fault);
    await open('register', launch);
    // Taken after the launch and the mounting, so the expected pages start with what the press
    // itself asks for.
    const mark = backend.requests.length;

    await press('register');

    await expectOutcome(outcome);
    expect(pagesAsked(mark)).toEqual(sent);
    // The launch left no bank list to use in these rows, so the currency sent has to come from the
    // list that the press fetched.
    if (outcome === SIGNED_IN) expect(signupCurrency()).toEqual(['1']);
  });

  test('a list got at a press is kept for the run', async () => {
    backend.faults.set('get_bankacc_submitter', failing);
    const launch = await launched();
    backend.faults.clear();
    // This username is already taken, so the backend refuses the sign-up. The member stays on the
    // registration screen with the form filled in and can press again.
    await open('register', launch, DEMO_MEMBER.username);

    await press('register');
    await expectOutcome('Username has been used');
    // The first dialog has to be closed, because the second expectOutcome accepts exactly one open
    // message.
    await fireEvent.press(screen.getByText(translate('OK')));
    const mark = backend.requests.length;
    await press('register');

    await expectOutcome('Username has been used');
    // No "get_bankacc_submitter" here: the list fetched by the first press is still held, although
    // that attempt ended in a refusal.
    expect(pagesAsked(mark)).toEqual(['ip', 'signup_submitter']);
  });
});

describe('the currency of the first bank entry', () => {
  // The currency is typed unknown so that a row can supply a shape the app cannot use.
  const bankWith = (currency: unknown): BankEntry => ({
    id: '1',
    type: '2',
    currency,
    currency_name: 'VND',
    bank_name: 'Demo Bank',
  });

  // Only a text or a number counts as readable. Plain String() would turn the object into "[object
  // Object]" and the list into "1", and would throw on the last row, so these rows fail if the app
  // merely converts whatever it gets.
  test.each<[string, unknown, string | undefined]>([
    ['a text', 'VND1', 'VND1'],
    ['a number', 12, '12'],
    ['an object', { id: 1 }, undefined],
    ['a list', [1], undefined],
    ['an object whose "toString" is not a function', { toString: 1 }, undefined],
  ])('%s', async (_label, currency, sent) => {
    // Replaces the contents and keeps the same array, so any holder of the list sees the change.
    // It comes before the launch so that the launch already reads this entry.
    backend.state.banks.splice(0, backend.state.banks.length, bankWith(currency));
    const launch = await launched();
    await open('register', launch);
    const mark = backend.requests.length;

    await press('register');

    await expectOutcome(sent === undefined ? NOT_AVAILABLE : SIGNED_IN);
    const signups = backend.requests.filter((request) => request.page === 'signup_submitter');
    // For an unreadable currency the expected list is empty: no sign-up may go out at all, not
    // even one without a currency.
    expect(signups.map((request) => Object.fromEntries(request.fields).currency)).toEqual(
      sent === undefined ? [] : [sent],
    );
    // Unreadable at launch, the list is asked for again at the press.
    if (sent === undefined) {
      expect(pagesAsked(mark)).toEqual(['get_bankacc_submitter']);
      expectUsable('register');
    }
  });
});

describe("the runner's own checks throwing", () => {
  type Breaks = 'the still-there check' | 'the still-there check and the state lookup';

  // A screen whose checks answer at the press and throw once its steps run.
  function breakingScreen(breaks: Breaks) {
    // The login state is the real provider from a real registry. Only the context around it is
    // made by hand, so its answers can be broken at a chosen moment.
    const registry = new ProviderRegistry([LoginProvider]);
    const login = registry.read(LoginProvider);
    // Shared by the checks, the lookup and the steps below. Nothing sets it back to false, so each
    // setup serves a single run.
    let broken = false;
    const check = () => {
      if (broken) throw new Error('the check broke');
      return true;
    };
    const context = {
      mounted: check,
      shown: check,
      read: (type: typeof LoginProvider) => {
        // With only the still-there check broken, the lookup keeps working, and the runner can
        // still reach the login state to clear its flag.
        if (broken && breaks !== 'the still-there check') throw new Error('the lookup broke');
        return registry.read(type);
      },
      dialogs: { open: () => ({ close: () => {}, closed: Promise.resolve() }), closeAll: () => {} },
    } as unknown as AppContext;
    // Wraps one step as the steps of an attempt. The loading flag goes up before the checks break,
    // so every case starts its failure with something left to clean up.
    const steps =
      (step: (attempt: Attempt) => void): AttemptSteps =>
      async (attempt) => {
        login.setLoading(true);
        broken = true;
        step(attempt);
      };
    return { context, steps, login };
  }

  // What the steps do once the checks have broken, the loading flag raised first.
  const STEPS: [string, (attempt: Attempt) => void][] = [
    ['ask whether the member is still there', (attempt) => void attempt.stillThere()],
    ['show a message', (attempt) => attempt.show('message')],
    [
      'throw',
      () => {
        throw thrown();
      },
    ],
  ];
  const BREAKS: Breaks[] = ['the still-there check', 'the still-there check and the state lookup'];
  // Two ways to break times three steps gives six cases, and both tests below run all of them.
  const CASES = BREAKS.flatMap((breaks) =>
    STEPS.map(([label, step]) => [breaks, label, step] as const),
  );

  test.each(CASES)(
    'with %s broken, the runner resolves when the steps %s',
    async (breaks, _label, step) => {
      const setup = breakingScreen(breaks);

      await expect(runAttempt(setup.context, setup.steps(step))).resolves.toBeUndefined();

      // The loading flag is cleared wherever the login state can still be found.
      expect(setup.login.isLoading).toBe(breaks !== 'the still-there check');
    },
  );

  // A minimal caller of the hook, showing its waiting value as text. It takes a function that
  // makes the steps, so each press builds them from the setup in force at that moment.
  function AttemptButton(props: { context: AppContext; steps: () => AttemptSteps }) {
    const { waiting, start } = useAccountAttempt(props.context);
    return (
      <Pressable testID="attempt" onPress={() => start(props.steps())}>
        <Text>{waiting ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  test.each(CASES)(
    'with %s broken, a press whose steps %s is not left busy',
    async (breaks, _label, step) => {
      let setup = breakingScreen(breaks);
      const runs = jest.fn();
      // Each press gets a screen whose checks answer until its steps run.
      const context = new Proxy({} as AppContext, {
        // Looks each member up in the current setup. The mounted button keeps one and the same
        // context object while the screen behind it is exchanged between presses.
        get: (_target, name) => Reflect.get(setup.context, name),
      });
      const steps = () => {
        runs();
        return setup.steps(step);
      };
      await render(<AttemptButton context={context} steps={steps} />);

      await fireEvent.press(screen.getByTestId('attempt'));
      expect(screen.getByText('idle')).toBeOnTheScreen();
      // The first setup stays broken once its steps have run, so the second press needs a new one
      // whose checks answer at the start.
      setup = breakingScreen(breaks);
      await fireEvent.press(screen.getByTestId('attempt'));

      expect(screen.getByText('idle')).toBeOnTheScreen();
      expect(runs).toHaveBeenCalledTimes(2);
    },
  );
});

import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { AppInfoServices } from '../../Services/app_info_services';
import { BankAccServices } from '../../Services/bank_acc_services';
import { CreaditServices } from '../../Services/creadit_services';
import { LoginAndRegisterServices } from '../../Services/login_and_register_services';
import { DEMO_MEMBER } from '../../server/backend';
import {
  REQUEST_TIME_LIMIT_MS,
  backendForFile,
  closedAddresses,
  pointAppAt,
  startAppBackend,
} from './helpers/backend_env';

/**
 * Written out rather than computed, so the digest the service sends is compared with a value that
 * the test did not derive in the same way.
 */
const DEMO_PASSWORD_MD5 = '6e9bece1914809fb8493146417e722f6'; // MD5 of "demo1234"

const backend = backendForFile();

/**
 * A function, so it reads the log at the moment of the check.
 */
const pages = () => backend.requests.map((request) => request.page);

describe('LoginAndRegisterServices', () => {
  test('a login asks for the IP first, then posts user name, digest and IP', async () => {
    // The password is the first argument and the user name the second, the reverse of the order in
    // which they are posted.
    const reply = await new LoginAndRegisterServices().requestLoginApi(
      DEMO_MEMBER.password,
      DEMO_MEMBER.username,
    );

    expect(reply).toEqual(
      expect.objectContaining({
        code: '1',
        data: expect.objectContaining({ user_id: DEMO_MEMBER.userId }),
      }),
    );
    expect(pages()).toEqual(['ip', 'login_submitter']);
    // Request 0 is the IP lookup, so the login is request 1. Fields are compared as a list of
    // pairs, which fixes their order too.
    expect(backend.requests[1].fields).toEqual([
      ['username', DEMO_MEMBER.username],
      ['password', DEMO_PASSWORD_MD5],
      ['ip', '127.0.0.1'],
      ['web_id', '396'],
      ['from', 'app_android'],
    ]);
    // The login also leaves the address and the origin in the shared globals, which is why these
    // are reset before each test.
    expect(GlobalVariable.ip).toBe('127.0.0.1');
    expect(GlobalVariable.from).toBe('app_android');
  });

  test.each([
    ['answers without an "ip" text', () => backend.faults.set('ip', { reply: { ip: 12 } })],
    [
      'is unreachable',
      async () => pointAppAt({ ...backend, ipEchoUrl: (await closedAddresses()).ipEchoUrl }),
    ],
  ])('no login reaches the backend when the IP echo %s', async (_label, breakEcho) => {
    // One case returns a promise and the other does not; await takes both.
    await breakEcho();
    const reply = await new LoginAndRegisterServices().requestLoginApi('demo1234', 'demo01');

    expect(reply).toEqual({ code: '-404', error: "Can't Get Pubilic IP" });
    // Checked by absence, because the log may or may not hold the "ip" request: one case reaches
    // the echo and the other does not.
    expect(pages()).not.toContain('login_submitter');
    expect(GlobalVariable.ip).toBe('-1');
  });

  test('a registration posts the caller\'s fields, then "web_id" and "from"', async () => {
    // The caller's own "IP" of "-1" is posted unchanged, and no lookup comes before it:
    // "signup_submitter" is the only page asked for.
    const fields = { useracc: 'newbie01', passwd: 'x', IP: '-1' };
    const reply = await new LoginAndRegisterServices().requestRegisterApi(fields);

    expect(reply).toEqual(expect.objectContaining({ code: expect.anything() }));
    expect(pages()).toEqual(['signup_submitter']);
    expect(backend.requests[0].fields).toEqual([
      ['useracc', 'newbie01'],
      ['passwd', 'x'],
      ['IP', '-1'],
      ['web_id', '396'],
      ['from', 'app_android'],
    ]);
  });

  test('a failure inside the service comes back as a map holding only "error"', async () => {
    // The service adds fields to the map it is given, so a frozen map makes that write throw a
    // TypeError before anything is sent.
    const reply = await new LoginAndRegisterServices().requestRegisterApi(Object.freeze({}));

    expect(Object.keys(reply)).toEqual(['error']);
    expect(reply.error).toMatch(/^TypeError: /);
    expect(backend.requests).toHaveLength(0);
  });

  test('requestPublicIP yields the echoed address', async () => {
    expect(await new LoginAndRegisterServices().requestPublicIP()).toBe('127.0.0.1');
  });
});

describe('the other services', () => {
  test.each([
    {
      service: 'BankAccServices',
      // Wrapped in a function so that the service is created and called inside the test, after the
      // app has been pointed at the backend.
      call: () => new BankAccServices().getBankAccApi(),
      page: 'get_bankacc_submitter',
      fields: [['web_id', '396']],
    },
    {
      service: 'CreaditServices',
      // The session comes first in the call, but "user_id" comes first in the request. The
      // distinct values "sess-1" and "1001" would expose a swap.
      call: () => new CreaditServices().getCreaditApi('sess-1', '1001'),
      page: 'creadit_submitter',
      fields: [
        ['user_id', '1001'],
        ['session_id', 'sess-1'],
        ['web_id', '396'],
      ],
    },
    {
      service: 'AppInfoServices',
      call: () => new AppInfoServices().getAppInfoApi(),
      page: 'app_info',
      fields: [['web_id', '396']],
    },
  ])('$service sends its fields to "$page"', async ({ call, page, fields }) => {
    const reply = await call();

    expect(reply).toEqual(expect.objectContaining({ code: expect.anything() }));
    expect(pages()).toEqual([page]);
    expect(backend.requests[0].fields).toEqual(fields);
  });

  test('the app-info request goes to its own address, not under the API base', async () => {
    const other = await startAppBackend();
    try {
      // Only the app-info address moves to the second backend. The empty log of the first then
      // proves that the address is not built from the API base.
      pointAppAt({ ...backend, appInfoUrl: other.appInfoUrl });
      await new AppInfoServices().getAppInfoApi();
      expect(backend.requests).toHaveLength(0);
      expect(other.requests.map((request) => request.path)).toEqual(['/index.php?page=app_info']);
    } finally {
      await other.close();
    }
  });

  test('a balance check slower than the time limit is still answered', async () => {
    // 500 ms past the limit, so a request held to that limit would have failed before this reply
    // came.
    backend.faults.set('creadit_submitter', {
      latencyMs: REQUEST_TIME_LIMIT_MS + 500,
      reply: { code: '1' },
    });
    expect(await new CreaditServices().getCreaditApi('s', 'u')).toEqual({ code: '1' });
  });

  test('a bank-list request past the time limit fails', async () => {
    backend.faults.set('get_bankacc_submitter', { latencyMs: REQUEST_TIME_LIMIT_MS + 500 });
    // The failure comes back as an empty map and not as a rejection, and it has no "error" entry,
    // unlike the registration above.
    expect(await new BankAccServices().getBankAccApi()).toEqual({});
  });
});

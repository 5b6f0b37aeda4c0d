import { AppEnvironment } from '../../AppEnvironment/env';
import { decodeBody } from '../../Framework/decode_body';
import {
  DataFrameworks,
  encodeForm,
  type ReplyMap,
  type RequestFields,
} from '../../Framework/dataframeworks';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import type { Fault } from '../../server/backend';
import {
  REQUEST_TIME_LIMIT_MS,
  backendForFile,
  closedAddresses,
  pointAppAt,
} from './helpers/backend_env';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Raw values allow bodies that are not valid UTF-8, which `utf8` could never produce.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

let layer: DataFrameworks;

const backend = backendForFile(() => {
  layer = new DataFrameworks(AppEnvironment.baseApiUrl);
});

describe('encodeForm', () => {
  // Letters, digits and *-._ pass unchanged and a space becomes a plus. ~ and ! are escaped
  // although `encodeURIComponent` would leave them. Other characters go as their UTF-8 bytes: ộ is
  // E1 BB 99.
  test.each([
    [{}, ''],
    [{ a: '' }, 'a='],
    [{ kept: 'AZaz09*-._' }, 'kept=AZaz09*-._'],
    [{ 'a b': 'c d' }, 'a+b=c+d'],
    [{ r: '&=+%~!/?#' }, 'r=%26%3D%2B%25%7E%21%2F%3F%23'],
    [{ u: 'mộ t' }, 'u=m%E1%BB%99+t'],
    [{ first: '1', second: '2', third: '3' }, 'first=1&second=2&third=3'],
  ])('%j is sent as %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

describe('decodeBody', () => {
  // E9 and FF followed by these bytes are invalid in UTF-8, so decoding with the wrong charset
  // would show.
  const latin = bytes(0x7b, 0x22, 0xe9, 0xff, 0x22, 0x7d); // {"éÿ"}
  // The charset name is matched without regard to case or quotes. A missing or unknown one means
  // UTF-8, and us-ascii is read byte by byte, so 0x80 becomes U+0080 instead of an error.
  test.each([
    ['no content type', null, utf8('"ộ"'), '"ộ"'],
    ['no charset', 'application/json', utf8('"ộ"'), '"ộ"'],
    ['utf-8', 'application/json; charset=utf-8', utf8('"ộ"'), '"ộ"'],
    ['quoted upper-case UTF-8', 'application/json; charset="UTF-8"', utf8('"ộ"'), '"ộ"'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin, '{"éÿ"}'],
    ['latin1 among other parameters', 'text/plain; format=x; Charset="latin1"', latin, '{"éÿ"}'],
    ['us-ascii', 'text/plain;charset=us-ascii', bytes(0x41, 0x80), 'A\u0080'],
    ['an unknown charset', 'application/json; charset=windows-1252', utf8('"ộ"'), '"ộ"'],
  ])('%s', (_label, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('maps every byte to its own code point for ISO-8859-1', () => {
    // The range 0x80 to 0x9F is the delicate part: a standard `TextDecoder` treats this label as
    // windows-1252 and would turn 0x80 into the euro sign.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBody(all, 'text/plain; charset=iso-8859-1')).toBe(String.fromCharCode(...all));
  });
});

describe('POST requests on the wire', () => {
  // `after` is the caller's own map once the call is over, as the operations write into it; `from`
  // is the global variable's value by then.
  type WireCase = {
    operation: string;
    send: (fields: RequestFields) => Promise<ReplyMap>;
    fields: RequestFields;
    path: string;
    body: string;
    after: RequestFields;
    from: string;
  };

  test.each<WireCase>([
    {
      operation: 'requestLoginRegister',
      // `layer` is read when the arrow runs. While the table is being built it is still
      // unassigned, so passing a bound method here would fail.
      send: (fields: RequestFields) => layer.requestLoginRegister('login_submitter', fields),
      fields: { username: 'mộ t&=+', password: 'p*-._~' },
      path: '/index.php?page=login_submitter',
      body: 'username=m%E1%BB%99+t%26%3D%2B&password=p*-._%7E&web_id=396&from=app_android',
      after: { username: 'mộ t&=+', password: 'p*-._~', web_id: '396', from: 'app_android' },
      from: 'app_android',
    },
    {
      operation: 'requestLoginRegister over an existing "web_id" and "from"',
      send: (fields: RequestFields) => layer.requestLoginRegister('signup_submitter', fields),
      fields: { from: 'x', web_id: '1', useracc: 'a' },
      path: '/index.php?page=signup_submitter',
      body: 'from=app_android&web_id=396&useracc=a',
      after: { from: 'app_android', web_id: '396', useracc: 'a' },
      from: 'app_android',
    },
    {
      operation: 'requestPost',
      send: (fields: RequestFields) => layer.requestPost('creadit_submitter', fields),
      fields: { user_id: '7', web_id: '999', session_id: 'a b' },
      path: '/index.php?page=creadit_submitter',
      body: 'user_id=7&web_id=396&session_id=a+b',
      after: { user_id: '7', web_id: '396', session_id: 'a b' },
      from: '',
    },
    {
      operation: 'requestPostGeneral',
      send: (fields: RequestFields) => layer.requestPostGeneral(fields),
      fields: { web_id: '999' },
      path: '/index.php?page=app_info',
      body: 'web_id=999',
      after: { web_id: '999' },
      from: '',
    },
  ])('$operation', async ({ send, fields, path, body, after, from }) => {
    // A copy, because the call may add or overwrite fields and the row's own object should stay as
    // written.
    const caller: RequestFields = { ...fields };
    const reply = await send(caller);

    expect(reply).toEqual(expect.objectContaining({ code: expect.anything() }));
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toBe(FORM_TYPE);
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    // Latin-1 gives one character per byte, so the comparison covers the exact bytes sent.
    expect(request.rawBody.toString('latin1')).toBe(body);
    // Entries are compared instead of objects because `toEqual` ignores key order. An overwritten
    // `web_id` keeps its place, while an added one goes to the end.
    expect(Object.entries(caller)).toEqual(Object.entries(after));
    expect(GlobalVariable.from).toBe(from);
  });

  test('a failed login or registration request still sets "from"', async () => {
    pointAppAt(await closedAddresses());
    // A new layer is needed: the one from `beforeEach` was built with the running backend's
    // address.
    const closed = new DataFrameworks(AppEnvironment.baseApiUrl);

    expect(await closed.requestLoginRegister('login_submitter', { username: 'u' })).toEqual({});
    expect(GlobalVariable.from).toBe('app_android');
  });
});

describe('POST replies', () => {
  const page = 'get_bankacc_submitter';
  const post = (): Promise<ReplyMap> => layer.requestPost(page, { web_id: '' });

  // Only a JSON object gets through; lists, null and plain texts become the empty map, and the
  // HTTP status plays no part. In the ISO-8859-1 row é is sent as the two bytes C3 A9, each read
  // as a letter of its own.
  test.each<[string, Fault, ReplyMap]>([
    ['a JSON object of any status', { status: 500, reply: { code: '0' } }, { code: '0' }],
    ['a JSON list', { body: '[]' }, {}],
    ['JSON null', { body: 'null' }, {}],
    ['a JSON text', { body: '"code"' }, {}],
    ['a body that is not JSON', { body: '<html>oops</html>' }, {}],
    ['an empty body', { body: '' }, {}],
    ['no reply within the time limit', { hang: true }, {}],
    [
      'no charset, UTF-8 bytes',
      { body: '{"name":"ộ"}', contentType: 'application/json' },
      { name: 'ộ' },
    ],
    [
      'ISO-8859-1, each byte its own letter',
      { body: '{"name":"é"}', contentType: 'application/json; charset=ISO-8859-1' },
      { name: 'Ã©' },
    ],
    [
      'quoted utf-8',
      { body: '{"name":"é"}', contentType: 'application/json; charset="utf-8"' },
      { name: 'é' },
    ],
  ])('%s', async (_label, fault, expected) => {
    backend.faults.set(page, fault);
    expect(await post()).toEqual(expected);
  });

  test('a refused connection yields the empty map from every POST', async () => {
    pointAppAt(await closedAddresses());
    const closed = new DataFrameworks(AppEnvironment.baseApiUrl);

    expect(await closed.requestLoginRegister('login_submitter', {})).toEqual({});
    expect(await closed.requestPost(page, {})).toEqual({});
    expect(await closed.requestPostGeneral({})).toEqual({});
  });

  test('without the time limit a slow reply is still awaited', async () => {
    // Half a second beyond the limit: with the limit on, this reply would be given up and the
    // result would be empty.
    backend.faults.set('creadit_submitter', {
      latencyMs: REQUEST_TIME_LIMIT_MS + 500,
      reply: { code: '1' },
    });
    const reply = await layer.requestPost('creadit_submitter', {}, { timeLimit: false });
    expect(reply).toEqual({ code: '1' });
  });
});

describe('getPublicIP', () => {
  test('asks with GET, "format=json" and no headers of its own', async () => {
    expect(await layer.getPublicIP()).toBe('127.0.0.1');
    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/ip?format=json');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.rawBody).toHaveLength(0);
  });

  test('adds "format=json" after a query the address already has', async () => {
    // The spread leaves `backend` itself unchanged. The layer already exists at this point, so the
    // lookup must read its address at call time, unlike the POST base address.
    pointAppAt({ ...backend, ipEchoUrl: `${backend.ipEchoUrl}?v=2` });
    expect(await layer.getPublicIP()).toBe('127.0.0.1');
    expect(backend.requests[0].path).toBe('/ip?v=2&format=json');
  });

  // Only a text under `ip` is accepted, whatever the status: 500 with a text still counts, while
  // the number 12 does not.
  test.each<[string, Fault, string]>([
    ['"ip" as a number', { reply: { ip: 12 } }, '-1'],
    ['no "ip"', { reply: { addr: '1.2.3.4' } }, '-1'],
    ['a JSON list', { reply: ['1.2.3.4'] }, '-1'],
    ['a body that is not JSON', { body: '1.2.3.4' }, '-1'],
    ['an error status with a text "ip"', { status: 500, reply: { ip: '1.2.3.4' } }, '1.2.3.4'],
    ['no reply within the time limit', { hang: true }, '-1'],
  ])('%s', async (_label, fault, ip) => {
    backend.faults.set('ip', fault);
    expect(await layer.getPublicIP()).toBe(ip);
  });

  test('a refused connection yields "-1"', async () => {
    pointAppAt(await closedAddresses());
    expect(await layer.getPublicIP()).toBe('-1');
  });
});

// The phone's HTTP client keeps a cache, so a GET whose reply allows caching can be answered
// without the network. The IP lookup must never be: the login would carry an address the device
// has left. Expo's fetch JavaScript runs over the native stand-in that caches as OkHttp does.
import { DEMO_MEMBER, type Fault } from '../../server/backend';
import { AppEnvironment } from '../../AppEnvironment/env';
import { LoginAndRegisterServices } from '../../Services/login_and_register_services';
import { backendForFile } from '../node/helpers/backend_env';

const backend = backendForFile();

const FRESH_FOR_TEN_MINUTES = { 'Cache-Control': 'max-age=600' };
const echoOf = (ip: string, headers: Record<string, string> = FRESH_FOR_TEN_MINUTES): Fault => ({
  reply: { ip },
  headers,
});
const ipRequests = () => backend.requests.filter((request) => request.page === 'ip').length;

describe('the stand-in caches as OkHttp does', () => {
  test.each<[string, Record<string, string>, RequestInit, number]>([
    ['a fresh reply answers the second GET', FRESH_FOR_TEN_MINUTES, {}, 1],
    ['"Expires" in the future', { Expires: 'Fri, 01 Jan 2100 00:00:00 GMT' }, {}, 1],
    ['no freshness given', {}, {}, 2],
    ['a reply that says "no-store"', { 'Cache-Control': 'no-store, max-age=600' }, {}, 2],
    [
      'a request that says "no-store"',
      FRESH_FOR_TEN_MINUTES,
      { headers: { 'Cache-Control': 'no-store' } },
      2,
    ],
    [
      'a request that says "no-cache"',
      FRESH_FOR_TEN_MINUTES,
      { headers: { 'Cache-Control': 'no-cache' } },
      2,
    ],
    // Expo's fetch passes no cache mode to the native side.
    ['a "no-store" cache mode alone', FRESH_FOR_TEN_MINUTES, { cache: 'no-store' }, 1],
  ])('%s', async (_label, headers, init, reached) => {
    const url = `${AppEnvironment.ipEchoUrl}?format=json`;
    backend.faults.set('ip', echoOf('203.0.113.5', headers));
    const first = await (await fetch(url, init)).json();
    backend.faults.set('ip', echoOf('198.51.100.7', headers));
    const second = await (await fetch(url, init)).json();

    expect(ipRequests()).toBe(reached);
    expect(second).toEqual({ ip: reached === 1 ? first.ip : '198.51.100.7' });
  });
});

test("the login carries the device's address of the moment, never a cached one", async () => {
  const services = new LoginAndRegisterServices();
  backend.faults.set('ip', echoOf('203.0.113.5'));
  await services.requestLoginApi(DEMO_MEMBER.password, DEMO_MEMBER.username);
  backend.faults.set('ip', echoOf('198.51.100.7'));

  await services.requestLoginApi(DEMO_MEMBER.password, DEMO_MEMBER.username);

  const sentAddresses = backend.requests
    .filter((request) => request.page === 'login_submitter')
    .map((request) => Object.fromEntries(request.fields).ip);
  expect(sentAddresses).toEqual(['203.0.113.5', '198.51.100.7']);
  expect(ipRequests()).toBe(2);
});

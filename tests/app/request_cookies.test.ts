// The backend's requests keep clear of the web view's cookies: none goes out with them and none
// their replies set stays. On the phone the web view's cookie store is also the HTTP client's
// unless a request says "omit", so the site's cookie is put there as the web view screen does,
// and every backend reply sets one of its own.
import CookieManager from '@react-native-cookies/cookies';

import { AppInfoServices } from '../../Services/app_info_services';
import { CreaditServices } from '../../Services/creadit_services';
import { LoginAndRegisterServices } from '../../Services/login_and_register_services';
import { DEMO_MEMBER, type FaultKey } from '../../server/backend';
import { backendForFile } from '../node/helpers/backend_env';

const backend = backendForFile(async (started) => {
  await CookieManager.set(started.siteUrl, { name: 'theme', value: 'night-mode', path: '/' });
});

// Each answer of the pages sets a cookie named after the page.
function setCookieOn(pages: FaultKey[]): void {
  for (const page of pages) {
    backend.faults.set(page, { headers: { 'Set-Cookie': `${page}=from-backend; Path=/` } });
  }
}

const cookieHeaders = () => backend.requests.map((request) => request.headers.cookie ?? null);

describe("Expo's fetch and the web view's cookie store", () => {
  // Why the requests below must say "omit": every other mode shares the store both ways.
  test.each<{ mode: string; credentials?: RequestCredentials; shared: boolean }>([
    { mode: 'no credentials mode', shared: true },
    { mode: '"same-origin"', credentials: 'same-origin', shared: true },
    { mode: '"include"', credentials: 'include', shared: true },
    { mode: '"omit"', credentials: 'omit', shared: false },
  ])('$mode shares the store both ways: $shared', async ({ credentials, shared }) => {
    setCookieOn(['ip']);
    const response = await fetch(backend.ipEchoUrl, { credentials });
    await response.arrayBuffer();

    expect(cookieHeaders()).toEqual([shared ? 'theme=night-mode' : null]);
    expect(Object.keys(await CookieManager.get(backend.url))).toEqual(
      shared ? ['theme', 'ip'] : ['theme'],
    );
  });
});

describe("the app's backend requests carry no cookie and leave none", () => {
  test.each<{ kind: string; pages: FaultKey[]; send: () => Promise<unknown> }>([
    {
      kind: 'the login (IP echo, then its POST)',
      pages: ['ip', 'login_submitter'],
      send: () =>
        new LoginAndRegisterServices().requestLoginApi(DEMO_MEMBER.password, DEMO_MEMBER.username),
    },
    {
      kind: 'the registration POST',
      pages: ['signup_submitter'],
      send: () => new LoginAndRegisterServices().requestRegisterApi({ useracc: 'newbie01' }),
    },
    {
      kind: 'the balance check, a plain POST',
      pages: ['creadit_submitter'],
      send: () => new CreaditServices().getCreaditApi('no-session', DEMO_MEMBER.userId),
    },
    {
      kind: 'the app-info POST',
      pages: ['app_info'],
      send: () => new AppInfoServices().getAppInfoApi(),
    },
    {
      kind: 'the IP echo GET',
      pages: ['ip'],
      send: () => new LoginAndRegisterServices().requestPublicIP(),
    },
  ])('$kind', async ({ pages, send }) => {
    const before = await CookieManager.get(backend.url);
    setCookieOn(pages);

    await send();

    expect(backend.requests.map((request) => request.page)).toEqual(pages);
    expect({ sent: cookieHeaders(), store: await CookieManager.get(backend.url) }).toEqual({
      sent: pages.map(() => null),
      store: before,
    });
    expect(before).toEqual({ theme: expect.objectContaining({ value: 'night-mode' }) });
  });
});

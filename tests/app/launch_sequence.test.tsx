// The launch sequence against the reference backend: what the first screen is given.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { chooseInitialLocale, i18n, Localization } from '../../AppEnvironment/localization';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { launchSequence } from '../../main_kelvarion';
import type { UpdateReason } from '../../dependency_injection/app_version';
import { startBackend, type Backend, type Fault } from '../../server/backend';
import { nativeState } from '../setup/native_state';

/**
 * Pairs a text that has a translation with one that has none, to show both outcomes in one render.
 */
function Probe() {
  const { t } = useTranslation();
  return (
    <>
      <Text>{t('Login')}</Text>
      <Text>{t('Not a known text')}</Text>
    </>
  );
}

let backend: Backend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can be read only after the
  // start.
  backend = await startBackend({ port: 0, requestLog: 'all' });
  process.env.EXPO_PUBLIC_API_BASE_URL = backend.baseApiUrl;
  process.env.EXPO_PUBLIC_APP_INFO_URL = backend.appInfoUrl;
  process.env.EXPO_PUBLIC_IP_ECHO_URL = backend.ipEchoUrl;
  // The server that hangs sends no reply, so this limit of 1.5 seconds is what ends that request.
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1500';
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  nativeState.reset();
  await AsyncStorage.clear();
  // Sets "en" on purpose: when a test finds "vn" after the launch, the launch itself has put it
  // there.
  Object.assign(GlobalVariable, { lang: 'en', domain: '', newTab: [], latestVersion: '' });
});

test('a first run asks for the app info, then the bank list, and opens up to date', async () => {
  const result = await launchSequence();

  expect(backend.requests.map((request) => request.page)).toEqual([
    'app_info',
    'get_bankacc_submitter',
  ]);
  // toEqual treats an undefined property as absent, so the result may carry an undefined
  // updateReason and still match.
  expect(result).toEqual({
    needUpdate: false,
    packageInfo: { version: '1.0.0' },
    banklist: [{ currency_id: '1', currency_name: 'VND' }],
  });
  expect({ ...GlobalVariable }).toMatchObject({
    webId: '396',
    lang: 'vn',
    isRememberMe: '0',
    latestVersion: '1.0.0',
    domain: backend.siteUrl,
    newTab: ['t.me', 'zalo.me'],
  });
});

// The stored values differ from the "vn" and "0" of a first run, so finding them shows that the
// store was read.
test('remembered settings come back from the secure store', async () => {
  nativeState.secureStore.values.set('language', 'en');
  nativeState.secureStore.values.set('isRememberMe', '1');

  await launchSequence();

  expect(GlobalVariable.lang).toBe('en');
  expect(GlobalVariable.isRememberMe).toBe('1');
});

test.each<[string, Fault, UpdateReason]>([
  [
    'another latest version',
    { reply: { code: '1', data: { android_version: '1.0.1', domain: 'x', new_tab: [] } } },
    'otherVersion',
  ],
  ['a failed app-info request', { status: 502, body: '<html>Bad gateway</html>' }, 'noReply'],
  ['an app-info server that hangs', { hang: true }, 'noReply'],
  ['a "code" other than "1"', { reply: { code: '0', errMsg: 'web_id' } }, 'noReply'],
])(
  '%s sets the needs-update flag, knowing why, and the app still starts',
  async (_case, fault, why) => {
    // The fault covers the app-info page alone, which is why the bank list below still arrives:
    // the launch goes on after a failed first request.
    backend.faults.set('app_info', fault);

    const result = await launchSequence();

    expect(result.needUpdate).toBe(true);
    expect(result.updateReason).toBe(why);
    expect(result.banklist).toEqual([{ currency_id: '1', currency_name: 'VND' }]);
  },
);

test('a broken secure store and a failed bank list still start the app', async () => {
  // Android reads a key without an entry without the Keystore: only kept values fail to read.
  nativeState.secureStore.values.set('language', 'en');
  nativeState.secureStore.values.set('isRememberMe', '1');
  // Set after the values are in place, so the reads have something to fail on; both settings then
  // fall back to "vn" and "0" instead of the stored "en" and "1".
  nativeState.secureStore.failing = true;
  backend.faults.set('get_bankacc_submitter', { body: 'not json' });

  const result = await launchSequence();

  expect(GlobalVariable.lang).toBe('vn');
  expect(GlobalVariable.isRememberMe).toBe('0');
  // An unreadable bank list ends as an empty array, not as an error out of the launch.
  expect(result.banklist).toEqual([]);
});

describe('the start locale', () => {
  // A remembered locale wins over the session language. An unknown one such as "xx-YY" leads to
  // "en-US", not to the "km-KH" that "ma" would give with nothing remembered.
  test.each([
    // remembered, session language, expected
    [null, 'vn', 'vi-VN'],
    [null, 'ma', 'km-KH'],
    ['th-TH', 'vn', 'th-TH'],
    ['xx-YY', 'ma', 'en-US'],
  ])('remembered %s with language %s starts in %s', async (remembered, lang, expected) => {
    // The locale is kept in AsyncStorage, apart from the language code in the secure store. For
    // null the key stays absent, as on a first run.
    if (remembered) await AsyncStorage.setItem('localization.locale', remembered);
    await launchSequence();
    // Must follow the launch, which sets the language itself and would overwrite an earlier value
    // with "vn".
    GlobalVariable.lang = lang;

    await render(Localization.languagesSwitch(<Text>Login</Text>));

    expect(i18n.language).toBe(expected);
  });

  test('texts show in the chosen locale, and a text without translation as written', async () => {
    await launchSequence();
    await render(Localization.languagesSwitch(<Probe />));

    // Vietnamese, because the launch found no stored language and chose "vn", and no locale is
    // remembered.
    expect(screen.getByText('Đăng nhập')).toBeTruthy();
    expect(screen.getByText('Not a known text')).toBeTruthy();
  });

  test('fallback rule', () => {
    // With nothing remembered the second argument is taken; in the next line the remembered
    // "kr-KR" comes before it.
    expect(chooseInitialLocale(null, 'km-KH', 'en-US')).toBe('km-KH');
    expect(chooseInitialLocale('kr-KR', 'vi-VN', 'vi-VN')).toBe('kr-KR');
  });
});

import { AppEnvironment } from '../../AppEnvironment/env';
import { Environment } from '../../enum/env_enum';
import { FuncInMain, type AppInfoOutcome } from '../../Func/func_in_main';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import type { Fault } from '../../server/backend';
import { nativeState } from '../setup/native_state';
import { backendForFile } from './helpers/backend_env';

const backend = backendForFile();

describe('AppEnvironment and GlobalVariable', () => {
  // The modules as a new process loads them.
  const fresh = () => {
    // The "!" tells the type checker that the value is assigned before use: isolateModules runs
    // its callback synchronously, which the checker can't see.
    let modules!: {
      env: typeof import('../../AppEnvironment/env');
      globals: typeof import('../../GlobalVarible/globalvariable');
    };
    // Modules required inside the callback get their own registry, so this env copy has not had
    // setupEnv called, although the copy imported at the top has.
    jest.isolateModules(() => {
      modules = {
        env: jest.requireActual('../../AppEnvironment/env'),
        globals: jest.requireActual('../../GlobalVarible/globalvariable'),
      };
    });
    return modules;
  };

  test('every environment value is refused before setupEnv', () => {
    const { AppEnvironment: Unset } = fresh().env;
    const names = [
      '_enviroment',
      'webid',
      'baseApiUrl',
      'dfLang',
      'languages',
      'appInfoUrl',
      'ipEchoUrl',
      'requestTimeoutMs',
    ] as const;
    for (const name of names) {
      // The read sits in a function so that expect can catch the throw. The settings are present
      // in process.env at this point, so it is the missing setupEnv call that makes the read fail.
      expect(() => Unset[name]).toThrow(`AppEnvironment.${name} read before setupEnv()`);
    }
  });

  test('setupEnv fixes the kelvarion values and hands out a new language list each time', () => {
    const { AppEnvironment: Env } = fresh().env;
    Env.setupEnv();
    const first = Env.languages;
    Env.setupEnv();

    expect(Env._enviroment).toBe(Environment.kelvarion);
    expect(Env.webid).toBe('396');
    expect(Env.dfLang).toBe('vn');
    expect(Env.languages).toEqual([{ name: 'vn', icon: 'assets/flags/vn.svg' }]);
    // Checks identity, not content: the list kept from the first setupEnv must be a different
    // array from the one after the second, so changing one can't alter the other.
    expect(Env.languages).not.toBe(first);
  });

  test('without build settings the addresses are the built-in ones', () => {
    const names = [
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_APP_INFO_URL',
      'EXPO_PUBLIC_IP_ECHO_URL',
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
    ];
    const saved = names.map((name) => [name, process.env[name]] as const);
    try {
      // Deleted rather than set to undefined, because process.env turns an assigned undefined into
      // the text "undefined".
      for (const name of names) delete process.env[name];
      const { AppEnvironment: Env } = fresh().env;
      Env.setupEnv();

      expect(Env.baseApiUrl).toBe('https://api.kelvarion.com/index.php?page=');
      expect(Env.appInfoUrl).toBe('https://info.kelvarion.com/index.php?page=app_info');
      expect(Env.ipEchoUrl).toBe('https://api.ipify.org');
      expect(Env.requestTimeoutMs).toBe(15000);
    } finally {
      // Restored even when an expectation fails. The saved values are all texts, since pointAppAt
      // sets these four names before each test; an unset one would come back as "undefined".
      for (const [name, value] of saved) process.env[name] = value;
    }
  });

  test('the session values start as at process start', () => {
    const { GlobalVariable: Initial } = fresh().globals;
    // The spread copies the own properties into a plain object, so a session value added later
    // with a defined start value fails here until it is listed.
    expect({ ...Initial }).toEqual({
      webId: '',
      lang: 'en',
      ip: '',
      from: '',
      userId: '',
      sessionId: '',
      domain: '',
      newTab: [],
      latestVersion: '',
      isRememberMe: '0',
    });
  });
});

describe('readStorage', () => {
  test.each([
    ['an empty store', {}, false, '0', 'vn'],
    ['stored values', { isRememberMe: '1', language: 'en' }, false, '1', 'en'],
    ['a store that refuses', { isRememberMe: '1', language: 'en' }, true, '0', 'vn'],
  ])('%s', async (_label, stored, failing, isRememberMe, lang) => {
    // The reset leaves "en", which is also the stored language. Starting from "vn" shows whether
    // the stored value was really taken.
    GlobalVariable.lang = AppEnvironment.dfLang;
    for (const [key, value] of Object.entries(stored))
      nativeState.secureStore.values.set(key, value);
    // The refusing row holds the same values as the row before it, so ending with "0" and "vn" can
    // only come from the refusal.
    nativeState.secureStore.failing = failing;

    await FuncInMain.readStorage();

    expect(GlobalVariable.isRememberMe).toBe(isRememberMe);
    expect(GlobalVariable.lang).toBe(lang);
  });
});

describe('getAppVersion', () => {
  // Version and domain both carry a "#" part, so a good reply also shows the cut: "1.2.0#x" is
  // kept as "1.2.0".
  const data = { android_version: '1.2.0#x', domain: 'https://a.b/#note', new_tab: ['t.me'] };
  // Differs from the reply in all three values, so an untouched field can be told from a written
  // one.
  const before = { latestVersion: 'old', domain: 'old', newTab: ['old'] };
  const only = (set: Partial<typeof before>) => ({ ...before, ...set });

  // What the check tells its caller: a version named, an answer without one, or none at all.
  test.each<[string, Fault, AppInfoOutcome]>([
    ['a good reply', { reply: { code: '1', data } }, 'named'],
    ['a reply without "domain"', { reply: { code: '1', data: { android_version: '2' } } }, 'named'],
    ['an empty reply', { reply: {} }, 'unusable'],
    ['"code" "0"', { reply: { code: '0' } }, 'unusable'],
    ['a text "error" field', { reply: { code: '0', error: 'maintenance' } }, 'unusable'],
    [
      '"android_version" not a text',
      { reply: { code: '1', data: { android_version: 2 } } },
      'unusable',
    ],
    ['a body that is not JSON', { body: 'not json' }, 'noAnswer'],
    ['a JSON list', { reply: [] }, 'noAnswer'],
  ])('%s: %j', async (_label, fault, outcome) => {
    backend.faults.set('app_info', fault);
    // A text version is enough for "named", even without "domain". An empty object counts as an
    // answer without a version, whereas a list or unreadable body counts as no answer.
    expect(await FuncInMain.getAppVersion()).toBe(outcome);
  });

  test.each<[string, Fault, typeof before]>([
    [
      'a good reply',
      { reply: { code: '1', data } },
      { latestVersion: '1.2.0', domain: 'https://a.b/', newTab: ['t.me'] },
    ],
    ['an empty reply', { reply: {} }, before],
    ['a failed request', { body: 'not json' }, before],
    ['"code" as the number 1', { reply: { code: 1, data } }, before],
    ['"code" other than "1"', { reply: { code: '0', data } }, before],
    ['"data" not an object', { reply: { code: '1', data: [data] } }, before],
    [
      '"android_version" not a text',
      { reply: { code: '1', data: { ...data, android_version: 120 } } },
      before,
    ],
    [
      'no "domain"',
      { reply: { code: '1', data: { android_version: '2.0', new_tab: [] } } },
      only({ latestVersion: '2.0' }),
    ],
    [
      'no "new_tab"',
      { reply: { code: '1', data: { android_version: '2.0', domain: 'https://s/' } } },
      only({ latestVersion: '2.0', domain: 'https://s/' }),
    ],
    [
      '"new_tab" holding a non-text',
      { reply: { code: '1', data: { ...data, new_tab: ['t.me', 5] } } },
      only({ latestVersion: '1.2.0', domain: 'https://a.b/' }),
    ],
    [
      '"#" in front of the domain',
      { reply: { code: '1', data: { ...data, domain: '#https://a.b/' } } },
      { latestVersion: '1.2.0', domain: '', newTab: ['t.me'] },
    ],
    [
      'a domain without "#"',
      { reply: { code: '1', data: { ...data, domain: 'https://a.b/x' } } },
      { latestVersion: '1.2.0', domain: 'https://a.b/x', newTab: ['t.me'] },
    ],
  ])('%s', async (_label, fault, expected) => {
    // The list is copied because "before" is also the expected value in several rows; a change
    // made in place would otherwise alter both sides and go unnoticed.
    Object.assign(GlobalVariable, { ...before, newTab: [...before.newTab] });
    backend.faults.set('app_info', fault);

    await FuncInMain.getAppVersion();

    const { latestVersion, domain, newTab } = GlobalVariable;
    // Fields are taken over one by one once the version is a text: a list holding 5 keeps the old
    // "newTab" but still updates version and domain. With the version 120, all three stay old.
    expect({ latestVersion, domain, newTab }).toEqual(expected);
  });

  test("the backend's own reply", async () => {
    // No fault is set here, so this ties the app's parsing to the reply the backend builds itself.
    await FuncInMain.getAppVersion();
    expect(GlobalVariable.domain).toBe(backend.siteUrl);
    expect(GlobalVariable.latestVersion).not.toContain('#');
    expect(GlobalVariable.newTab).toEqual(backend.state.appInfo.new_tab);
  });
});

describe('the "#" cuts', () => {
  test.each([
    ['2.0.1#note', '2.0.1'],
    ['2.0.1', '2.0.1'],
    ['#https://a.b/', ''],
    ['a#b#c', 'a'],
    ['', ''],
  ])('%j yields %j', (text, cut) => {
    // Both functions must cut at the first "#", so "a#b#c" gives "a", and a leading "#" leaves an
    // empty text.
    expect(FuncInMain._getVantrelVersion(text)).toBe(cut);
    expect(FuncInMain._concatenateString(text)).toBe(cut);
  });
});

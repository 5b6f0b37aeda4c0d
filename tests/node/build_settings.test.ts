// The build's settings as the app config reads and checks them (scripts/build_settings.js), the
// two kinds of build the config makes of them, and the key each build seals with
// (scripts/site_key.js; tests/node/release_key.test.ts runs the key folder through the CLI).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { parsePublicKeyPem } from '../../Func/public_key_pem';
import { appExtra, applicationIdOf, readBuildSettings } from '../../scripts/build_settings';
import { RECORD_FILE, checkNativeProject, nativeRecord } from '../../scripts/native_project';
import {
  DEMO_KEY_ASSET,
  KEY_ASSET,
  KEY_DIR,
  checkSiteKey,
  keyAssetFor,
  keyFingerprint,
} from '../../scripts/site_key';

const ROOT = path.resolve(__dirname, '../..');
const BRAND_FILE = 'brands/kelvarion.json';

const temps: string[] = [];
afterAll(() => temps.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A new root folder holding `files` (relative path → content). */
function tempRoot(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
  temps.push(dir);
  for (const [relative, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    fs.writeFileSync(path.join(dir, relative), content);
  }
  return dir;
}

const DEMO_ADDRESSES = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/index.php?page=',
  EXPO_PUBLIC_APP_INFO_URL: 'http://127.0.0.1:8787/index.php?page=app_info',
  EXPO_PUBLIC_IP_ECHO_URL: 'http://127.0.0.1:8787/ip',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2500',
};

describe('build settings', () => {
  const API = 'EXPO_PUBLIC_API_BASE_URL';
  const INFO = 'EXPO_PUBLIC_APP_INFO_URL';
  const IP = 'EXPO_PUBLIC_IP_ECHO_URL';
  const TIMEOUT = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';
  const demo = (env: Record<string, string>) => ({ APP_BUILD: 'demo', ...env });

  test.each<[string, string, string, 'demo' | 'release']>([
    ['a path in a release', API, '/index.php?page=', 'release'],
    ['an ftp address', INFO, 'ftp://info.example.com/app', 'demo'],
    ['a script address', IP, 'javascript:alert(1)', 'demo'],
    ['a protocol-relative address', API, '//host/x', 'demo'],
    ['garbage', INFO, 'not an address', 'demo'],
    ['http in a release', IP, 'http://api.example.com/ip', 'release'],
    ['a time limit of 0', TIMEOUT, '0', 'release'],
    ['a negative time limit', TIMEOUT, '-5', 'release'],
    ['a time limit that is a word', TIMEOUT, 'abc', 'release'],
    ['a blank time limit', TIMEOUT, ' ', 'release'],
    // Past a signed 32-bit delay a timer fires at once.
    ['a time limit past what a timer holds', TIMEOUT, '3e9', 'demo'],
    // Page names are appended to the API base; the app-info address is asked as it is.
    ['an API base without its ending', API, 'https://api.example.com/', 'release'],
    ['an API base naming a page', API, 'https://api.example.com/index.php?page=login', 'release'],
    ['an API base with a fragment', API, 'https://api.example.com/index.php?page=#x', 'release'],
    [
      'an API base whose ending is in its query',
      API,
      'https://a.example/?u=/index.php?page=',
      'release',
    ],
    ['a path API base without its ending', API, '/api/', 'demo'],
    ['an app-info address without path and query', INFO, 'https://info.example.com/', 'release'],
    [
      'an app-info address without its query',
      INFO,
      'https://info.example.com/index.php',
      'release',
    ],
    [
      'an app-info address with more query',
      INFO,
      'https://i.example/index.php?page=app_info&x=1',
      'release',
    ],
    [
      'an app-info address on another path',
      INFO,
      'https://i.example/info?page=app_info',
      'release',
    ],
    ['an app-info address as the API base', INFO, 'https://i.example/index.php?page=', 'release'],
    ['an unknown variant', 'APP_VARIANT', 'nosuchbrand', 'release'],
    ['a variant name leaving brands/', 'APP_VARIANT', '../kelvarion', 'release'],
  ])('stops on %s, naming the setting %s and its value', (_case, setting, value, build) => {
    const env = build === 'demo' ? demo({ [setting]: value }) : { [setting]: value };
    expect(() => readBuildSettings(env, ROOT)).toThrow(`${setting} "${value}"`);
  });

  test.each<[string, string, string]>([
    [API, 'https://nimbus:s3cret@api.example.com/index.php?page=', 'https://***@api.example.com/'],
    [INFO, 'https://nimbus@info.example.com/index.php?page=app_info', 'https://***@info.'],
    [IP, 'https://:s3cret@api.ipify.org', 'https://***@api.ipify.org'],
    [API, 'http://nimbus:s3cret@127.0.0.1:8787/index.php?page=', 'http://***@127.0.0.1:8787/'],
  ])(
    'stops on %s with a user name or password in it, never showing them',
    (setting, value, shown) => {
      const env = value.startsWith('http:') ? demo({ [setting]: value }) : { [setting]: value };
      const check = () => readBuildSettings(env, ROOT);
      expect(check).toThrow(`${setting} "${shown}`);
      expect(check).toThrow('carries a user name or password');
      expect(check).not.toThrow(/nimbus|s3cret/);
    },
  );

  test.each<[string, string]>([
    [API, 'https://api.example.com/index.php?page='],
    [API, 'https://example.com:8443/app/index.php?page='],
    [INFO, 'https://info.example.com/index.php?page=app_info'],
    [INFO, 'https://example.com/v2/index.php?page=app_info'],
    [IP, 'https://ip.example.com/echo'],
  ])('lets a release with %s %s pass as it is', (setting, value) => {
    const { settings } = readBuildSettings({ [setting]: value }, ROOT);
    expect(Object.values(settings)).toContain(value);
  });

  test('lets the demo build use paths on its origin and plain http', () => {
    const { build, settings } = readBuildSettings(
      demo({
        EXPO_PUBLIC_API_BASE_URL: '/index.php?page=',
        EXPO_PUBLIC_APP_INFO_URL: 'http://10.0.2.2:8787/index.php?page=app_info',
        EXPO_PUBLIC_IP_ECHO_URL: '/ip',
      }),
      ROOT,
    );
    expect(build).toBe('demo');
    expect(settings).toEqual({
      apiBaseUrl: '/index.php?page=',
      appInfoUrl: 'http://10.0.2.2:8787/index.php?page=app_info',
      ipEchoUrl: '/ip',
      requestTimeoutMs: 15000,
    });
  });

  const brand = JSON.parse(fs.readFileSync(path.join(ROOT, BRAND_FILE), 'utf8'));

  test('makes a release of any other APP_BUILD, with the brand’s addresses for unset ones', () => {
    const { build, settings } = readBuildSettings({ APP_BUILD: 'demo2' }, ROOT);
    expect(build).toBe('release');
    expect(settings).toEqual({ ...brand.addresses, requestTimeoutMs: 15000 });
  });

  const edited = (change: object) => JSON.stringify({ ...brand, ...change });
  const store = (change: object) => edited({ store: { ...brand.store, ...change } });
  test.each<[string, string, string]>([
    ['without a name', edited({ name: '' }), ': name missing'],
    ['with a bad application id', edited({ androidPackage: 'App' }), ': bad androidPackage'],
    ['with a bad version name', edited({ version: '1.0' }), ': bad version'],
    ['with an unknown language', edited({ languages: ['vn', 'xx'] }), ': languages'],
    [
      'without an address',
      edited({ addresses: { apiBaseUrl: 'https://a.example/' } }),
      ': addresses.appInfoUrl',
    ],
    ['that is not JSON', '{ "name": ', ' is not JSON'],
    ['that is not an object', 'null', ' is not an object'],
    [
      'without the store web page',
      edited({ store: { appPage: 'market://details?id=' } }),
      ': store.webPage missing',
    ],
    // A browser opens the web page, also in the demo.
    [
      'with a store web page over http',
      store({ webPage: 'http://play.example/details?id=' }),
      ': store.webPage "http://play.example/details?id=" is not https',
    ],
    [
      'with a store web page in the store app’s scheme',
      store({ webPage: 'market://details?id=' }),
      ': store.webPage "market://details?id=" is not https',
    ],
    [
      'with a store address the app never hands off',
      store({ appPage: 'javascript:open(' }),
      ': store.appPage "javascript:open(" is not a store\'s address',
    ],
    [
      'with a store address that is an intent',
      store({ appPage: 'intent://details?id=' }),
      ': store.appPage "intent://details?id=" is not a store\'s address',
    ],
    [
      'with a store address over http',
      store({ appPage: 'http://play.example/details?id=' }),
      ': store.appPage "http://play.example/details?id=" is not a store\'s address',
    ],
    [
      'with a store address that is none',
      store({ appPage: 'details?id=' }),
      ': store.appPage "details?id=" is not an address',
    ],
  ])('stops on a variant file %s, naming the file and field', (_case, content, problem) => {
    const root = tempRoot({ [BRAND_FILE]: content });
    expect(() => readBuildSettings({}, root)).toThrow(`${BRAND_FILE}${problem}`);
  });

  test('stops the demo too on a store web page over http', () => {
    const root = tempRoot({ [BRAND_FILE]: store({ webPage: 'http://127.0.0.1:8787/store/' }) });
    expect(() => readBuildSettings({ APP_BUILD: 'demo' }, root)).toThrow(
      'store.webPage "http://127.0.0.1:8787/store/" is not https',
    );
  });

  test('stops on a store page with a user name or password in it, never showing them', () => {
    const root = tempRoot({
      [BRAND_FILE]: store({ webPage: 'https://nimbus:s3cret@play.example/details?id=' }),
    });
    const check = () => readBuildSettings({ APP_BUILD: 'demo' }, root);
    expect(check).toThrow('store.webPage "https://***@play.example/details?id=" carries a user');
    expect(check).not.toThrow(/nimbus|s3cret/);
  });

  test.each([
    [
      'another store app',
      { appPage: 'appmarket://details?id=' },
      'appmarket://details?id=com.kelvarion.app',
    ],
    // A brand shipped from its own site only names its page twice.
    [
      'a web page alone',
      { appPage: 'https://get.example/app/' },
      'https://get.example/app/com.kelvarion.app',
    ],
  ])('lets a brand name %s, its id appended', (_case, change, appPage) => {
    const root = tempRoot({ [BRAND_FILE]: store(change) });
    const { store: pages } = appExtra(readBuildSettings({}, root));
    expect(pages.appPage).toBe(appPage);
    expect(pages.webPage).toBe('https://play.google.com/store/apps/details?id=com.kelvarion.app');
  });
});

describe('the app config of each kind of build', () => {
  const context: ConfigContext = {
    projectRoot: ROOT,
    staticConfigPath: null,
    packageJsonPath: path.join(ROOT, 'package.json'),
    config: {},
  };
  const SETTINGS = ['APP_VARIANT', 'APP_BUILD', ...Object.keys(DEMO_ADDRESSES)];

  function configFor(env: Record<string, string>): ExpoConfig {
    const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
    try {
      for (const name of SETTINGS) delete process.env[name];
      Object.assign(process.env, env);
      return appConfig(context);
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }
  const pluginNames = (config: ExpoConfig) =>
    (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

  test('the demo installs beside the release, speaks http to the backend and carries its settings', () => {
    const config = configFor({ APP_BUILD: 'demo', ...DEMO_ADDRESSES });
    expect(config.android?.package).toBe('com.kelvarion.app.demo');
    expect(config.name).toBe('Kelvarion Demo');
    expect(config.plugins).toContainEqual([
      './plugins/with_network_security_config',
      { cleartextHosts: ['10.0.2.2', '127.0.0.1'] },
    ]);
    expect(pluginNames(config)).not.toContain('./plugins/with_release_key_check');
    expect(config.extra).toMatchObject({
      appVariant: 'kelvarion',
      appBuild: 'demo',
      settings: {
        apiBaseUrl: DEMO_ADDRESSES.EXPO_PUBLIC_API_BASE_URL,
        appInfoUrl: DEMO_ADDRESSES.EXPO_PUBLIC_APP_INFO_URL,
        ipEchoUrl: DEMO_ADDRESSES.EXPO_PUBLIC_IP_ECHO_URL,
        requestTimeoutMs: 2500,
      },
      // The demo is never listed in a store: its Update opens the release's page.
      store: {
        appPage: 'market://details?id=com.kelvarion.app',
        webPage: 'https://play.google.com/store/apps/details?id=com.kelvarion.app',
      },
    });
  });

  test('the release has the brand’s id and name, no cleartext and the key check', () => {
    const config = configFor({});
    expect(config.android?.package).toBe('com.kelvarion.app');
    expect(config.name).toBe('Kelvarion');
    expect(pluginNames(config)).toContain('./plugins/with_release_key_check');
    expect(pluginNames(config)).not.toContain('./plugins/with_network_security_config');
    expect(config.extra?.appBuild).toBe('release');
  });
});

describe('the key each build seals with', () => {
  const demoPrivate = crypto.createPrivateKey(
    fs.readFileSync(path.join(ROOT, 'server/keys/demo_private.pem'), 'utf8'),
  );
  const demoPublic = crypto.createPublicKey(demoPrivate);
  const pem = (key: crypto.KeyObject, type: 'spki' | 'pkcs1' | 'pkcs8') =>
    key.export({ type, format: 'pem' } as crypto.KeyExportOptions<'pem'>).toString();
  const fingerprint = (text: string) => keyFingerprint(parsePublicKeyPem(text));
  const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const OTHER = pem(other.publicKey, 'spki');

  test('the demo key file is the public half of the demo private key', () => {
    const shipped = fs.readFileSync(path.join(ROOT, DEMO_KEY_ASSET), 'utf8');
    expect(fingerprint(shipped)).toBe(fingerprint(pem(demoPublic, 'spki')));
  });

  test('one key has one fingerprint in both PEM forms, another key another', () => {
    expect(fingerprint(pem(demoPublic, 'pkcs1'))).toBe(fingerprint(pem(demoPublic, 'spki')));
    expect(fingerprint(OTHER)).not.toBe(fingerprint(pem(demoPublic, 'spki')));
  });

  // A PKCS#1 private key's body under a public label: forge reads its first two numbers as a key.
  const relabelled = () => {
    const der = other.privateKey.export({ type: 'pkcs1', format: 'der' });
    const lines = der
      .toString('base64')
      .match(/.{1,64}/g)!
      .join('\n');
    return `-----BEGIN RSA PUBLIC KEY-----\n${lines}\n-----END RSA PUBLIC KEY-----\n`;
  };
  const ecKey = () =>
    pem(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey, 'spki');

  // [case, the files of the root (a value of null: a link to the demo key), what stops it]
  test.each<[string, () => Record<string, string | null>, string]>([
    ['no key folder, as in a fresh clone', () => ({}), `there is no ${KEY_DIR}/`],
    ['an empty key folder', () => ({ [`${KEY_DIR}/.keep`]: '' }), 'and it holds .keep'],
    [
      'a hidden file beside the key',
      () => ({ [KEY_ASSET]: OTHER, [`${KEY_DIR}/.DS_Store`]: '' }),
      'and it holds .DS_Store, public.pem',
    ],
    ['the key folder as a link', () => ({ [KEY_DIR]: null }), `${KEY_DIR} is a link`],
    ['the demo key', () => ({ [KEY_ASSET]: pem(demoPublic, 'spki') }), 'cannot ship the demo key'],
    [
      'the demo key in PKCS#1',
      () => ({ [KEY_ASSET]: pem(demoPublic, 'pkcs1') }),
      'cannot ship the demo key',
    ],
    ['text that is no PEM', () => ({ [KEY_ASSET]: 'not a key\n' }), 'holds no PEM block'],
    [
      'a note beside the block',
      () => ({ [KEY_ASSET]: `site key\n${OTHER}` }),
      'holds a PUBLIC KEY block with text outside it',
    ],
    [
      'an EC public key',
      () => ({ [KEY_ASSET]: ecKey() }),
      'holds a PUBLIC KEY block that is no RSA public key',
    ],
    [
      'a private key under a public label',
      () => ({ [KEY_ASSET]: relabelled() }),
      'holds a RSA PUBLIC KEY block with more in it than an RSA public key',
    ],
  ])('a release stops on %s', (_case, files, refusal) => {
    const made = files();
    const root = tempRoot(
      Object.fromEntries(Object.entries(made).filter(([, v]) => v !== null)) as Record<
        string,
        string
      >,
    );
    for (const [relative] of Object.entries(made).filter(([, v]) => v === null)) {
      fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
      fs.symlinkSync(path.join(ROOT, path.dirname(DEMO_KEY_ASSET)), path.join(root, relative));
    }
    expect(() => checkSiteKey(root)).toThrow(refusal);
    expect(() => keyAssetFor('release', root)).toThrow(refusal);
  });

  test("a release seals with the site's one key, the demo build with the demo key", () => {
    const root = tempRoot({ [KEY_ASSET]: OTHER });
    expect(keyAssetFor('release', root)).toBe(path.join(root, KEY_ASSET));
    // The demo build never reads the site's folder, whatever it holds.
    const bare = tempRoot({ [`${KEY_DIR}/notes.txt`]: 'x' });
    expect(keyAssetFor('demo', bare)).toBe(path.join(bare, DEMO_KEY_ASSET));
  });

  test('a release takes a 2048-bit key with e = 3, as the sealing does', () => {
    const small = pem(
      crypto.generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 3 }).publicKey,
      'pkcs1',
    );
    const root = tempRoot({ [KEY_ASSET]: small });
    expect(keyAssetFor('release', root)).toBe(path.join(root, KEY_ASSET));
  });

  const gradleWith = (id: string) =>
    `android {\n    defaultConfig {\n        applicationId '${id}'\n    }\n}\n`;
  test.each<[string, string, string | null]>([
    ['the release id', 'com.kelvarion.app', 'The demo key cannot ship under com.kelvarion.app'],
    ["another brand's id", 'com.other.app', 'cannot ship under com.other.app'],
    ["the demo's id", 'com.kelvarion.app.demo', null],
  ])('the demo key goes into a native project of %s: %s', (_case, id, refusal) => {
    const root = tempRoot({ 'android/app/build.gradle': gradleWith(id) });
    if (refusal) expect(() => keyAssetFor('demo', root)).toThrow(refusal);
    else expect(keyAssetFor('demo', root)).toBe(path.join(root, DEMO_KEY_ASSET));
  });
});

describe('the build a native project was made for', () => {
  const RELEASE = nativeRecord(
    readBuildSettings({}, ROOT),
    applicationIdOf(readBuildSettings({}, ROOT)),
  );
  const demoBuild = readBuildSettings({ APP_BUILD: 'demo' }, ROOT);
  const DEMO = nativeRecord(demoBuild, applicationIdOf(demoBuild));
  const withRecord = (record: object | null) =>
    tempRoot({
      'android/app/build.gradle': '',
      ...(record ? { [RECORD_FILE]: JSON.stringify(record) } : {}),
    });
  const cli = (...args: string[]) => ['node', 'node_modules/expo/bin/cli', ...args];
  const gradleConfigStep = ['node', 'getAppConfig.js', '/project', '/out'];

  // [case, android/'s record (undefined: no android/), the command, what stops it (null: none)]
  test.each<[string, object | null | undefined, string[], string | null]>([
    ['no android/', undefined, gradleConfigStep, null],
    ['the same build', DEMO, gradleConfigStep, null],
    [
      'over a release, in the bundle step',
      RELEASE,
      cli('export:embed'),
      'was made for the release',
    ],
    [
      "over a release, in Gradle's config step",
      RELEASE,
      gradleConfigStep,
      'was made for the release build',
    ],
    [
      'another brand',
      { ...RELEASE, appVariant: 'other', applicationId: 'com.other.app' },
      cli('start'),
      'made for the release build of other (com.other.app',
    ],
    ['no record', null, cli('export', '--platform', 'web'), 'android/ records no build'],
    ['prebuild, android/ half made', null, cli('prebuild'), null],
    ['run:android, android/ half made', null, cli('run:android'), null],
    ['prebuild over another build', RELEASE, cli('prebuild'), 'was made for the release build'],
    ['prebuild --clean over another build', RELEASE, cli('prebuild', '--clean'), null],
    ['prebuild after a global option', null, cli('--debug', 'prebuild'), null],
    ['run:android over another build', RELEASE, cli('run:android'), 'was made for the release'],
  ])('the demo build, %s', (_case, record, argv, refusal) => {
    const root = record === undefined ? tempRoot({}) : withRecord(record);
    const check = () => checkNativeProject(root, DEMO, argv);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  test.each(['.env', '.env.local', '.env.production', '.env.development.local'])(
    'APP_BUILD from %s stops the build, naming the file',
    (name) => {
      const root = tempRoot({ [BRAND_FILE]: fs.readFileSync(path.join(ROOT, BRAND_FILE), 'utf8') });
      fs.writeFileSync(path.join(root, name), 'EXPO_PUBLIC_X=1\n APP_BUILD = release\n');
      expect(() => readBuildSettings({}, root)).toThrow(`${name} sets APP_BUILD`);
    },
  );

  test('a .env file without APP_BUILD, or one Expo never loads, is left alone', () => {
    const root = tempRoot({
      [BRAND_FILE]: fs.readFileSync(path.join(ROOT, BRAND_FILE), 'utf8'),
      '.env': 'EXPO_PUBLIC_X=APP_BUILD=demo\n# APP_BUILD=demo\n',
      '.env.example': 'APP_BUILD=demo\n',
    });
    expect(readBuildSettings({}, root).build).toBe('release');
  });
});

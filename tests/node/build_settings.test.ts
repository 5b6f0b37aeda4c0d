// The build's settings as the app config reads and checks them (scripts/build_settings.js), the
// two kinds of build the config makes of them, and the release's refusal of the demo key.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import {
  KEY_ASSET,
  assertReleaseKey,
  keyFingerprint,
  readBuildSettings,
} from '../../scripts/build_settings';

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
    ['an unknown variant', 'APP_VARIANT', 'nosuchbrand', 'release'],
    ['a variant name leaving brands/', 'APP_VARIANT', '../kelvarion', 'release'],
  ])('stops on %s, naming the setting %s and its value', (_case, setting, value, build) => {
    const env = build === 'demo' ? demo({ [setting]: value }) : { [setting]: value };
    expect(() => readBuildSettings(env, ROOT)).toThrow(`${setting} "${value}"`);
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
  ])('stops on a variant file %s, naming the file and field', (_case, content, problem) => {
    const root = tempRoot({ [BRAND_FILE]: content });
    expect(() => readBuildSettings({}, root)).toThrow(`${BRAND_FILE}${problem}`);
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

describe('the demo key', () => {
  const demoPrivate = crypto.createPrivateKey(
    fs.readFileSync(path.join(ROOT, 'server/keys/demo_private.pem'), 'utf8'),
  );
  const demoPublic = crypto.createPublicKey(demoPrivate);
  const pem = (key: crypto.KeyObject, type: 'spki' | 'pkcs1') =>
    key.export({ type, format: 'pem' }).toString();
  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;

  test('the shipped key is the public half of the demo private key', () => {
    const shipped = fs.readFileSync(path.join(ROOT, KEY_ASSET), 'utf8');
    expect(keyFingerprint(shipped)).toBe(keyFingerprint(pem(demoPublic, 'spki')));
  });

  test('one key has one fingerprint in both PEM forms, another key another', () => {
    expect(keyFingerprint(pem(demoPublic, 'pkcs1'))).toBe(keyFingerprint(pem(demoPublic, 'spki')));
    expect(keyFingerprint(pem(otherKey, 'spki'))).not.toBe(keyFingerprint(pem(demoPublic, 'spki')));
  });

  test.each<[string, 'demo' | 'release', () => string, boolean]>([
    ['refuses a release with the demo key', 'release', () => pem(demoPublic, 'spki'), true],
    [
      'refuses a release with the demo key in PKCS#1',
      'release',
      () => pem(demoPublic, 'pkcs1'),
      true,
    ],
    ['lets a release with another key pass', 'release', () => pem(otherKey, 'spki'), false],
    ['lets the demo with the demo key pass', 'demo', () => pem(demoPublic, 'spki'), false],
  ])('%s', (_case, build, key, refused) => {
    const root = tempRoot({ [KEY_ASSET]: key() });
    const check = () => assertReleaseKey(build, root);
    if (refused) expect(check).toThrow('A release build cannot ship the demo key');
    else expect(check).not.toThrow();
  });
});

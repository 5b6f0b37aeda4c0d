// Two builds of each kind, one after the other on one bundler cache, in a throwaway copy of the
// project: each build's output carries its own settings and never the other's. The copy has a
// temporary folder of its own, where Metro keeps its cache (os.tmpdir()/metro-cache), so the two
// builds share a cache that no other build on the machine does, and the work tree's is untouched.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppExtra } from '../../scripts/build_settings';
import { copyProject } from '../../scripts/prebuild_android_copy';
import { DEMO_KEY_ASSET, KEY_ASSET } from '../../scripts/site_key';
import { expoCliEnv } from './helpers/expo_cli_env';

// Two exports take about 25 s for the browser and 40 s for Android here, more with every core busy.
const BUILDS_TIMEOUT_MS = 300_000;
const ROOT = path.resolve(__dirname, '../..');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-cache-'));
const app = path.join(work, 'app');
const tmp = path.join(work, 'tmp');
fs.mkdirSync(app);
fs.mkdirSync(tmp);
copyProject(app);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

type Env = Record<string, string>;
type Run = { code: number | null; output: string };

function run(args: string[], env: Env): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: app,
      // TMPDIR puts Metro's cache in the copy's own folder.
      env: expoCliEnv({ ...env, TMPDIR: tmp }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

async function exportBuild(platform: 'web' | 'android', name: string, env: Env): Promise<string> {
  const outDir = path.join(work, name);
  const expo = path.join(app, 'node_modules/expo/bin/cli');
  const { code, output } = await run(
    [expo, 'export', '--platform', platform, '--output-dir', outDir],
    env,
  );
  if (code !== 0) throw new Error(`expo export (${name}) failed:\n${output}`);
  return outDir;
}

function filesUnder(dir: string, suffix: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .map((file) => path.join(dir, file));
}

function settingsOf(tag: string, scheme: 'http' | 'https', timeoutMs: number) {
  const env = {
    EXPO_PUBLIC_API_BASE_URL: `${scheme}://api.${tag}.test/index.php?page=`,
    EXPO_PUBLIC_APP_INFO_URL: `${scheme}://info.${tag}.test/index.php?page=app_info`,
    EXPO_PUBLIC_IP_ECHO_URL: `${scheme}://ip.${tag}.test/`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(timeoutMs),
  };
  const addresses = [
    env.EXPO_PUBLIC_API_BASE_URL,
    env.EXPO_PUBLIC_APP_INFO_URL,
    env.EXPO_PUBLIC_IP_ECHO_URL,
  ];
  const settings: AppExtra['settings'] = {
    apiBaseUrl: addresses[0],
    appInfoUrl: addresses[1],
    ipEchoUrl: addresses[2],
    requestTimeoutMs: timeoutMs,
  };
  return { env, addresses, settings };
}

type Name = 'first' | 'second';
const NAMES: Name[] = ['first', 'second'];

// Which of `texts` occur in `haystack`, in their order.
const present = (haystack: string, texts: string[]) => texts.filter((t) => haystack.includes(t));

describe('two browser builds on one bundler cache', () => {
  const builds = {
    first: settingsOf('web-first', 'http', 4321),
    second: settingsOf('web-second', 'http', 8765),
  };
  const bundles = {} as Record<Name, string>;

  beforeAll(async () => {
    for (const name of NAMES) {
      const outDir = await exportBuild('web', `web-${name}`, {
        APP_BUILD: 'demo',
        ...builds[name].env,
      });
      bundles[name] = filesUnder(outDir, '.js')
        .map((file) => fs.readFileSync(file, 'utf8'))
        .join('\n');
    }
  }, BUILDS_TIMEOUT_MS);

  // The bundle inlines the app config, whose extra carries the time limit as a number.
  const timeLimits = (bundle: string) =>
    [...bundle.matchAll(/requestTimeoutMs\\?":(\d+)/g)].map((match) => Number(match[1]));

  test.each(NAMES)('the %s build carries its own settings and none of the other’s', (name) => {
    const own = builds[name];
    const all = [...builds.first.addresses, ...builds.second.addresses];
    expect(present(bundles[name], all)).toEqual(own.addresses);
    expect([...new Set(timeLimits(bundles[name]))]).toEqual([own.settings.requestTimeoutMs]);
  });
});

describe('two Android release builds on one bundler cache', () => {
  const builds = {
    first: settingsOf('android-first', 'https', 9876),
    second: settingsOf('android-second', 'https', 5432),
  };
  const all = [...builds.first.addresses, ...builds.second.addresses];
  const bytecode = {} as Record<Name, Buffer>;
  const embedded = {} as Record<Name, { text: string; extra: AppExtra }>;
  let refusal: Run;

  beforeAll(async () => {
    // A release carries the site's own public key.
    const operatorKey = crypto
      .generateKeyPairSync('rsa', { modulusLength: 2048 })
      .publicKey.export({ type: 'spki', format: 'pem' });
    fs.mkdirSync(path.dirname(path.join(app, KEY_ASSET)), { recursive: true });
    fs.writeFileSync(path.join(app, KEY_ASSET), operatorKey);
    for (const name of NAMES) {
      const outDir = await exportBuild('android', `android-${name}`, builds[name].env);
      const bundles = filesUnder(outDir, '.hbc');
      if (bundles.length !== 1) throw new Error(`expected one .hbc bundle, found ${bundles}`);
      bytecode[name] = fs.readFileSync(bundles[0]);
      // What expo-constants' Gradle task writes into the APK's assets at every build.
      const configDir = path.join(work, `config-${name}`);
      fs.mkdirSync(configDir);
      const script = path.join(app, 'node_modules/expo-constants/scripts/getAppConfig.js');
      const { code, output } = await run([script, app, configDir], builds[name].env);
      if (code !== 0) throw new Error(`getAppConfig (${name}) failed:\n${output}`);
      const text = fs.readFileSync(path.join(configDir, 'app.config'), 'utf8');
      embedded[name] = { text, extra: JSON.parse(text).extra };
    }
    // The first build's settings again with the demo key back: its transforms come from the cache.
    fs.copyFileSync(path.join(ROOT, DEMO_KEY_ASSET), path.join(app, KEY_ASSET));
    refusal = await run([path.join(app, 'scripts/export_android_bundle.js')], {
      APP_BUILD: 'release',
      ...builds.first.env,
    });
  }, BUILDS_TIMEOUT_MS);

  // Hermes keeps a string as one-byte or as UTF-16 characters.
  const inBytecode = (bundle: Buffer, text: string) =>
    bundle.includes(Buffer.from(text, 'latin1')) || bundle.includes(Buffer.from(text, 'utf16le'));

  test.each(NAMES)('the %s build’s bytecode carries no address of either build', (name) => {
    // The scan does find the app's own strings.
    expect(inBytecode(bytecode[name], 'The app config carries no build settings')).toBe(true);
    expect(all.filter((address) => inBytecode(bytecode[name], address))).toEqual([]);
  });

  test.each(NAMES)('the %s build embeds its own settings and none of the other’s', (name) => {
    expect(embedded[name].extra.appBuild).toBe('release');
    expect(embedded[name].extra.settings).toEqual(builds[name].settings);
    expect(present(embedded[name].text, all)).toEqual(builds[name].addresses);
  });

  test('a release bundle with the demo key stops, naming the key, on a warm cache too', () => {
    expect(refusal.code).not.toBe(0);
    expect(refusal.output).toContain('A release build cannot ship the demo key');
  });
});

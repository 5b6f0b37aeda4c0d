// One setting picks the brand: a brand that lives only in this test is added to a temporary copy
// of the project as "Adding a brand" in the README says, and its release is prebuilt, its browser
// bundle exported and its embedded app config written as the Android build writes it. Each must
// carry the test brand's values and none of kelvarion's.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { KEY_ASSET } from '../../scripts/site_key';
import type { AppExtra, BrandVariant } from '../../scripts/build_settings';
import { prebuildAndroidCopy, removeCopy } from '../../scripts/prebuild_android_copy';

// A prebuild, then an export and the config step side by side: under 20 s here.
const BUILD_TIMEOUT_MS = 240_000;
const ROOT = path.resolve(__dirname, '../..');
const VARIANT = 'testbrand';
const RES_DIR = 'android/app/src/main/res';

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;
const brand = readJson<BrandVariant>(path.join(ROOT, 'tests/fixtures/brand', `${VARIANT}.json`));
const kelvarion = readJson<BrandVariant>(path.join(ROOT, 'brands/kelvarion.json'));

// Kelvarion's values wherever a config or a generated file would hold them. The word
// "kelvarion" alone also names the app's own screens and files, so only values count.
const KELVARION_ID_AND_ADDRESSES = [
  kelvarion.androidPackage,
  ...Object.values(kelvarion.addresses),
];
const KELVARION_VALUES = [
  `"${kelvarion.name}"`,
  `'${kelvarion.name}'`,
  `>${kelvarion.name}<`,
  ...KELVARION_ID_AND_ADDRESSES,
];
const KELVARION_WEB_ID = new RegExp(`\\\\?"webId\\\\?"\\s*:\\s*\\\\?"${kelvarion.webId}\\\\?"`);

/** A valid square PNG of one colour (8-bit RGB). */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array(size).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The brand's files as "Adding a brand" lists them, and the operator key a release needs.
const BRAND_FILES = {
  [`brands/${VARIANT}.json`]: JSON.stringify(brand, null, 2),
  'enum/env_enum.ts': `export enum Environment {\n  kelvarion = 'kelvarion',\n  ${VARIANT} = '${VARIANT}',\n}\n`,
  ...Object.fromEntries(
    ['icon.png', 'adaptive-icon.png', 'splash-icon.png'].map((file) => [
      `assets/brand/${VARIANT}/${file}`,
      solidPng(64, [0x1e, 0x7a, 0x4c]),
    ]),
  ),
  [KEY_ASSET]: crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'pem' }),
};

/** The build's settings over a clean environment, as a build machine would hand them over. */
function buildEnv(): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([name]) =>
      !name.startsWith('APP_') &&
      !name.startsWith('EXPO_PUBLIC_') &&
      !name.startsWith('JEST_') &&
      name !== 'NODE_ENV',
  );
  const env: Record<string, string | undefined> = {
    ...Object.fromEntries(inherited),
    APP_VARIANT: VARIANT,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Jest's NODE_ENV=test stays out, as on a build machine.
  return env as NodeJS.ProcessEnv;
}

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: buildEnv(), stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`node ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
const resourceValue = async (dir: string, file: string, tag: string, name: string) => {
  const read = (await XML.readXMLAsync({ path: path.join(dir, RES_DIR, file) })) as {
    resources: Record<string, XmlNode[]>;
  };
  return read.resources[tag]?.find((node) => node.$?.name === name)?._;
};

function textFiles(dir: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) textFiles(full, found);
    else if (/\.(xml|gradle|properties|kt|java|pro|json)$/.test(entry.name)) found.push(full);
  }
  return found;
}

/** The app config that the browser bundle inlines: the string literal that holds its `extra`. */
function inlinedConfig(bundle: string): Record<string, unknown> {
  const literal = /"((?:[^"\\\n]|\\.)*\\"extra\\":(?:[^"\\\n]|\\.)*)"/.exec(bundle);
  if (!literal) throw new Error('the bundle inlines no app config');
  return JSON.parse(JSON.parse(`"${literal[1]}"`) as string) as Record<string, unknown>;
}

let dir: string;
let outDir: string;
let bundle: string;
let webConfig: Record<string, unknown>;
let embeddedConfig: Record<string, unknown>;

beforeAll(async () => {
  const prebuilt = await prebuildAndroidCopy({ APP_VARIANT: VARIANT }, { files: BRAND_FILES });
  dir = prebuilt.dir;
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-build-'));
  if (!prebuilt.ok) throw new Error(`expo prebuild failed:\n${prebuilt.output}`);
  const webDir = path.join(outDir, 'web');
  await Promise.all([
    run(['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', webDir], dir),
    // What the Android build runs to embed the config that the app reads through expo-constants.
    run(['node_modules/expo-constants/scripts/getAppConfig.js', dir, outDir], dir),
  ]);
  const jsDir = path.join(webDir, '_expo/static/js/web');
  bundle = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
  webConfig = inlinedConfig(bundle);
  embeddedConfig = readJson(path.join(outDir, 'app.config'));
}, BUILD_TIMEOUT_MS);

afterAll(() => {
  if (dir) removeCopy(dir);
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe(`a brand added to a copy and built with APP_VARIANT=${VARIANT}`, () => {
  test('the native project carries its id, version, name and colours', async () => {
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId '${brand.androidPackage}'$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${brand.version}"$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${brand.versionCode}$`, 'm'));
    const activity = `android/app/src/main/java/${brand.androidPackage.replace(/\./g, '/')}`;
    expect(fs.existsSync(path.join(dir, activity, 'MainActivity.kt'))).toBe(true);
    expect(await resourceValue(dir, 'values/strings.xml', 'string', 'app_name')).toBe(brand.name);
    expect(await resourceValue(dir, 'values/colors.xml', 'color', 'splashscreen_background')).toBe(
      brand.splashBackgroundColor,
    );
    expect(await resourceValue(dir, 'values/colors.xml', 'color', 'iconBackground')).toBe(
      brand.adaptiveIconBackgroundColor,
    );
  });

  test("no generated file of the native project holds kelvarion's values", () => {
    const files = textFiles(path.join(dir, 'android'));
    expect(files).toContain(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
    const found = files.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return KELVARION_VALUES.filter((value) => text.includes(value)).map(
        (value) => `${path.relative(dir, file)}: ${value}`,
      );
    });
    expect(found).toEqual([]);
  });

  // The browser's config has no Android part.
  const android = { android: { package: brand.androidPackage, versionCode: brand.versionCode } };
  describe.each([
    ['the browser bundle', () => webConfig, {}],
    ['the config the Android build embeds', () => embeddedConfig, android],
  ])('%s', (_, config, platform) => {
    test("carries the brand's name, version and build settings", () => {
      expect(config()).toMatchObject({
        name: brand.name,
        slug: brand.slug,
        version: brand.version,
        ...platform,
      });
      const extra: AppExtra = {
        appVariant: VARIANT,
        appBuild: 'release',
        brand: {
          webId: brand.webId,
          defaultLanguage: brand.defaultLanguage,
          languages: brand.languages,
        },
        settings: { ...brand.addresses, requestTimeoutMs: 15000 },
        // The brand's own store, its id appended.
        store: {
          appPage: 'appmarket://details?id=org.testbrand.members',
          webPage: 'https://store.testbrand.example/app/org.testbrand.members',
        },
      };
      expect(config().extra).toEqual(extra);
    });

    test("holds none of kelvarion's values", () => {
      const text = JSON.stringify(config());
      expect(KELVARION_VALUES.filter((value) => text.includes(value))).toEqual([]);
      expect(text).not.toMatch(KELVARION_WEB_ID);
    });
  });

  test("the browser bundle nowhere holds kelvarion's id, addresses or web id", () => {
    expect(KELVARION_ID_AND_ADDRESSES.filter((value) => bundle.includes(value))).toEqual([]);
    expect(bundle).not.toMatch(KELVARION_WEB_ID);
  });
});

// The release settings of the Android app, read from a real offline prebuild made in a temporary
// copy of the project (never in the work tree), and the brand variant selection of the app config.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { Environment } from '../../enum/env_enum';
import { applyReleaseSigning } from '../../plugins/with_release_signing';
import { KEY_ASSET } from '../../scripts/site_key';
import { prebuildAndroidCopy, removeCopy } from '../../scripts/prebuild_android_copy';

// Two prebuilds run side by side; each takes about 10 s here.
const PREBUILD_TIMEOUT_MS = 240_000;
const ROOT = path.resolve(__dirname, '../..');
const APP_DIR = 'android/app';
const RES_DIR = `${APP_DIR}/src/main/res`;

/**
 * An element as the XML reader returns it: attributes under `$`, text under `_`, and child
 * elements under their tag name as arrays, even when there is just one. The root element is a
 * plain object under its own name, which is why the tests cast it instead of calling `kids` on it.
 */
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/**
 * Gives an empty list for a missing node or a missing child, so lookups can be chained without
 * checks. A test that expects an empty list therefore also passes when the parent is absent, and
 * needs another assertion to prove that the parent exists.
 */
const kids = (node: XmlNode | undefined, name: string): XmlNode[] => {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
};
/**
 * Undefined for a missing node as well as a missing attribute, so an element that was not found
 * fails at the `toBe` on its attribute.
 */
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

type Build = { dir: string; manifest: XmlNode; app: XmlNode; output: string };

/**
 * The body of the first `name { ... }` block in a Groovy text, by matching braces; `names` go
 * one block deeper each.
 */
function groovyBlock(text: string, ...names: string[]): string {
  // Each name is looked for only inside the body found for the one before. That is how `android`,
  // `buildTypes`, `release` reaches the build type and not the `release` block under
  // `signingConfigs`. The names go into a regular expression as they are, so a caller must escape
  // dots.
  return names.reduce((outer, name) => {
    const start = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(outer);
    if (!start) throw new Error(`no ${name} { ... } block`);
    // Just past the opening brace, which the match includes; the depth below therefore starts at
    // 1.
    const open = start.index + start[0].length;
    // For the body ` a { b } }` the depth goes 1, 2, 1, 0, and the slice ends before the last
    // brace. Braces inside strings are counted too; a balanced `${...}` leaves the depth as it
    // was.
    for (let i = open, depth = 1; i < outer.length; i++) {
      if (outer[i] === '{') depth++;
      else if (outer[i] === '}' && --depth === 0) return outer.slice(open, i);
    }
    throw new Error(`${name} { ... } is not closed`);
  }, text);
}

/** The strings of the list that `def name = [...]` assigns at the top of a Groovy text. */
const groovyList = (text: string, name: string | undefined): string[] =>
  (new RegExp(`^def ${name} = \\[(.*)\\]$`, 'm').exec(text)?.[1] ?? '')
    .split(',')
    .map((item) => item.trim().replace(/^'(.*)'$/, '$1'))
    .filter(Boolean);

const readGradle = (build: Build) =>
  fs.readFileSync(path.join(build.dir, APP_DIR, 'build.gradle'), 'utf8');

// The upload key's settings, by the signing config property each fills.
const UPLOAD_SETTINGS = [
  ['storeFile', 'APP_UPLOAD_STORE_FILE'],
  ['storePassword', 'APP_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'APP_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'APP_UPLOAD_KEY_PASSWORD'],
];

/**
 * The project copies made so far: `prebuild` adds to the list and `afterAll` removes what it
 * holds.
 */
const copies: string[] = [];

// A release carries the site's own public key; the demo build keeps the demo key.
const OPERATOR_KEY = {
  [KEY_ASSET]: crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'pem' }),
};

/**
 * Runs one prebuild with the given environment and extra files, and reads the manifest it
 * generated. What Gradle would merge in from libraries later is not in this manifest.
 */
async function prebuild(env: Record<string, string>, files = {}): Promise<Build> {
  const { ok, dir, output } = await prebuildAndroidCopy(env, { files });
  // Recorded before the check of `ok`, so that the folder of a failed prebuild is removed as well.
  copies.push(dir);
  if (!ok) throw new Error(`expo prebuild failed:\n${output}`);
  const read = await XML.readXMLAsync({
    path: path.join(dir, APP_DIR, 'src/main/AndroidManifest.xml'),
  });
  const manifest = (read as { manifest: XmlNode }).manifest;
  return { dir, manifest, app: kids(manifest, 'application')[0], output };
}

async function readRes(build: Build, reference: string | undefined): Promise<XmlNode> {
  // Fails on an undefined reference first, which is what makes the `!` below sound.
  expect(reference).toMatch(/^@xml\/\w+$/);
  const file = path.join(build.dir, RES_DIR, 'xml', `${reference!.slice('@xml/'.length)}.xml`);
  return (await XML.readXMLAsync({ path: file })) as XmlNode;
}

// The camera takes a photo for a page's file input; the biometric prompt behind quick login needs
// what androidx.biometric declares itself.
const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
/**
 * These may appear in the generated manifest only with a remove marker. A permission that a new
 * library declares has to be entered here or in `ALLOWED`, or the test over the library manifests
 * fails.
 */
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];

/**
 * Both are set in `beforeAll`, after the `describe` bodies have run. Only tests and hooks may read
 * them; tables for `test.each` must pass a getter or a name instead.
 */
let release: Build;
let demo: Build;

describe('generated Android project', () => {
  beforeAll(async () => {
    [release, demo] = await Promise.all([
      prebuild({}, OPERATOR_KEY),
      prebuild({ APP_BUILD: 'demo' }),
    ]);
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => copies.forEach(removeCopy));

  describe('release build (default variant)', () => {
    // Every entry of that name, so that duplicates and remove markers stay visible to the tests.
    const permission = (name: string) =>
      kids(release.manifest, 'uses-permission').filter((p) => attr(p, 'android:name') === name);

    test('allows no backup and no device transfer of app data, secure store included', async () => {
      expect(attr(release.app, 'android:allowBackup')).toBe('false');
      const backup = await readRes(release, attr(release.app, 'android:fullBackupContent'));
      const extraction = await readRes(release, attr(release.app, 'android:dataExtractionRules'));
      const extractionRoot = extraction['data-extraction-rules'] as XmlNode;
      // Android up to 11 reads the full backup rules; from 12 on it reads the extraction rules,
      // which treat cloud backup and device transfer separately. All three sections have to shut
      // the data out.
      const sections = [
        backup['full-backup-content'] as XmlNode,
        kids(extractionRoot, 'cloud-backup')[0],
        kids(extractionRoot, 'device-transfer')[0],
      ];
      for (const section of sections) {
        // This holds for a missing section too; the check of the exclusions below is the one that
        // fails then.
        expect(kids(section, 'include')).toEqual([]);
        const excluded = kids(section, 'exclude').map(
          (e) => `${attr(e, 'domain')}:${attr(e, 'path')}`,
        );
        // The path `.` stands for the whole domain: an `exclude` with domain `file` and path `.`
        // reads as `file:.`. Further exclusions are allowed.
        expect(excluded).toEqual(
          expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']),
        );
      }
    });

    test('turns cleartext HTTP off and carries no network security exceptions', () => {
      expect(attr(release.app, 'android:usesCleartextTraffic')).toBe('false');
      // From Android 7 on, a network security config takes precedence over the cleartext flag, so
      // the flag alone would not settle the matter.
      expect(attr(release.app, 'android:networkSecurityConfig')).toBeUndefined();
      expect(
        fs.existsSync(path.join(release.dir, RES_DIR, 'xml/network_security_config.xml')),
      ).toBe(false);
    });

    test.each(ALLOWED)('requests %s', (name) => {
      // Exactly one entry, and without a `tools:node` marker, since `remove` would take the
      // permission out again when the manifests are merged.
      expect(permission(name)).toHaveLength(1);
      expect(attr(permission(name)[0], 'tools:node')).toBeUndefined();
    });

    test.each(BLOCKED)('does not request %s', (name) => {
      // A library's own manifest may still declare it; only a remove marker keeps it out of the APK.
      const requested = permission(name).filter((p) => attr(p, 'tools:node') !== 'remove');
      expect(requested).toEqual([]);
    });

    // Stricter than the test above, which also passes when the name does not appear at all: here
    // there must be exactly one entry, and it must be the marker. READ_MEDIA_IMAGES is held only
    // to the looser rule.
    test.each(BLOCKED.filter((name) => !name.endsWith('READ_MEDIA_IMAGES')))(
      'removes %s that libraries declare',
      (name) => {
        expect(permission(name).map((p) => attr(p, 'tools:node'))).toEqual(['remove']);
      },
    );

    // The libraries' manifests are merged in by Gradle, after prebuild: each permission they
    // declare must be one the app requests or one it removes.
    test('leaves no permission that a library manifest declares unaccounted for', async () => {
      // Direct dependencies only; what they depend on in turn is not looked at.
      const dependencies = Object.keys(
        JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies,
      );
      const declared: string[] = [];
      for (const name of dependencies) {
        const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
        // A package with no Android manifest at this path declares nothing to account for.
        if (!fs.existsSync(file)) continue;
        const library = (await XML.readXMLAsync({ path: file })) as { manifest: XmlNode };
        declared.push(
          ...kids(library.manifest, 'uses-permission').map((p) => attr(p, 'android:name')!),
        );
      }
      // Quick login's biometric prompt among them.
      expect(declared).toEqual(
        expect.arrayContaining([
          'android.permission.USE_BIOMETRIC',
          'android.permission.USE_FINGERPRINT',
        ]),
      );
      // Comparing the leftover names with an empty list makes a failure print the permissions that
      // need a decision.
      expect(declared.filter((name) => !ALLOWED.includes(name) && !BLOCKED.includes(name))).toEqual(
        [],
      );
    });

    test('requests nothing outside the allowed permissions', () => {
      // The `-sdk-23` tag requests a permission on Android 6 and later only, and would slip past a
      // look at the plain tag.
      const requested = ['uses-permission', 'uses-permission-sdk-23']
        .flatMap((tag) => kids(release.manifest, tag))
        .filter((p) => attr(p, 'tools:node') !== 'remove')
        .map((p) => attr(p, 'android:name'));
      // Duplicates fail as well: a second INTERNET entry would make six names against five.
      // `ALLOWED` is copied because `sort` works in place.
      expect(requested.sort()).toEqual([...ALLOWED].sort());
    });

    // Links are handed off by starting the view at once, which the system allows without a
    // query; the one query left is the template's, for the browser's https links.
    test('queries no other app but the viewers of https links', () => {
      const intents = kids(release.manifest, 'queries').flatMap((q) => kids(q, 'intent'));
      const schemes = intents.flatMap((intent) =>
        kids(intent, 'data').map((d) => attr(d, 'android:scheme')),
      );
      // The whole list is compared, so a second `data` element fails even when it has no scheme,
      // as it adds an undefined.
      expect(schemes).toEqual(['https']);
      expect(intents.flatMap((intent) => kids(intent, 'package'))).toEqual([]);
    });

    test('holds the main activity in portrait, its window told of the keyboard', () => {
      const activity = kids(release.app, 'activity').find(
        (a) => attr(a, 'android:name') === '.MainActivity',
      );
      expect(attr(activity, 'android:screenOrientation')).toBe('portrait');
      expect(attr(activity, 'android:windowSoftInputMode')).toBe('adjustResize');
    });

    test('builds the Kelvarion package at version 1.0.0 (1)', () => {
      const gradle = fs.readFileSync(path.join(release.dir, APP_DIR, 'build.gradle'), 'utf8');
      expect(gradle).toMatch(/^\s*applicationId 'com\.kelvarion\.app'$/m);
      expect(gradle).toMatch(/^\s*versionName "1\.0\.0"$/m);
      // The anchors make the whole line count: `versionCode 10` would not match.
      expect(gradle).toMatch(/^\s*versionCode 1$/m);
    });

    test('names the app and draws its launch screen and icon from the brand', async () => {
      const strings = (await XML.readXMLAsync({
        path: path.join(release.dir, RES_DIR, 'values/strings.xml'),
      })) as { resources: XmlNode };
      const colors = (await XML.readXMLAsync({
        path: path.join(release.dir, RES_DIR, 'values/colors.xml'),
      })) as { resources: XmlNode };
      // The text of the entry with that `name` attribute, or undefined when there is none.
      const value = (root: XmlNode, tag: string, name: string) =>
        kids(root, tag).find((n) => attr(n, 'name') === name)?._;
      expect(value(strings.resources, 'string', 'app_name')).toBe('Kelvarion');
      expect(value(colors.resources, 'color', 'splashscreen_background')).toBe('#0B1F3A');
      expect(value(colors.resources, 'color', 'iconBackground')).toBe('#0B1F3A');
      // One density stands for the rest, and only the files' existence is checked, not the
      // picture.
      for (const file of [
        'drawable-xxhdpi/splashscreen_logo.png',
        'mipmap-xxhdpi/ic_launcher_foreground.webp',
      ]) {
        expect(fs.existsSync(path.join(release.dir, RES_DIR, file))).toBe(true);
      }
    });
  });

  describe('light look', () => {
    // expo-system-ui reads this string when the activity starts and sets AppCompat's night mode
    // from it (SystemUIReactActivityLifecycleListener.kt, SystemUI.kt: "light" is MODE_NIGHT_NO).
    test.each([
      ['release', () => release],
      ['demo', () => demo],
    ])('the %s build keeps its light look when the phone is set to dark', async (_name, build) => {
      const strings = (await XML.readXMLAsync({
        path: path.join(build().dir, RES_DIR, 'values/strings.xml'),
      })) as { resources: XmlNode };
      const style = kids(strings.resources, 'string').find(
        (n) => attr(n, 'name') === 'expo_system_ui_user_interface_style',
      );
      expect(style?._).toBe('light');
      // Prebuild's output must not mention the setting either, so a warning about it fails the
      // test too.
      expect(build().output).not.toContain('userInterfaceStyle');
    });
  });

  describe('release build: R8', () => {
    test('shrinks code and resources, keeping the web view bridge that pages call by name', () => {
      // Comments and blank lines are dropped, and each line is cut at its first `=` only:
      // `org.gradle.jvmargs=-Xmx2g -Dfile.encoding=UTF-8` keeps its whole value, second `=`
      // included.
      const properties = new Map(
        fs
          .readFileSync(path.join(release.dir, 'android/gradle.properties'), 'utf8')
          .split('\n')
          .filter((line) => /^[\w.]+=/.test(line))
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      );
      expect(properties.get('android.enableMinifyInReleaseBuilds')).toBe('true');
      expect(properties.get('android.enableShrinkResourcesInReleaseBuilds')).toBe('true');
      // The release build type reads both settings.
      const gradle = readGradle(release);
      const releaseType = groovyBlock(gradle, 'android', 'buildTypes', 'release');
      // The build type names a variable here, which is then followed to its `def`. If no name is
      // found, the next pattern looks for `def undefined` and fails.
      const minify = /^\s*minifyEnabled\s+(\w+)$/m.exec(releaseType)?.[1];
      expect(gradle).toMatch(
        new RegExp(
          `^def ${minify} = \\(findProperty\\('android.enableMinifyInReleaseBuilds'\\)`,
          'm',
        ),
      );
      expect(releaseType).toMatch(
        /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/,
      );
      expect(releaseType).toMatch(/^\s*shrinkResources\b/m);

      const rules = fs.readFileSync(path.join(release.dir, APP_DIR, 'proguard-rules.pro'), 'utf8');
      // Page scripts reach these methods by name at run time, which R8 cannot see; without the
      // rule it could rename or drop them.
      expect(rules).toMatch(
        /^-keepclassmembers class com\.reactnativecommunity\.webview\.\*\* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/m,
      );
    });
  });

  // Neither prebuild was given any of the settings: prebuild needs none.
  describe.each(['release', 'demo'])('%s build: release signing', (kind) => {
    let gradle: string;
    beforeAll(() => {
      // The outer `beforeAll` has finished by now, so the build that `kind` names is set.
      gradle = readGradle(kind === 'release' ? release : demo);
    });

    test('signs release only with signingConfigs.release, debug still with the debug key', () => {
      const releaseType = groovyBlock(gradle, 'android', 'buildTypes', 'release');
      // Collects every `signingConfig` line of the block, since a later assignment would override
      // an earlier one. The `\b` keeps `signingConfigs` from matching.
      expect(releaseType.match(/^\s*signingConfig\b.*$/gm)?.map((line) => line.trim())).toEqual([
        'signingConfig = signingConfigs.release',
      ]);
      expect(releaseType).not.toMatch(/signingConfigs\.debug/);
      expect(groovyBlock(gradle, 'android', 'buildTypes', 'debug')).toMatch(
        /^\s*signingConfig signingConfigs\.debug$/m,
      );
    });

    test.each(UPLOAD_SETTINGS)(
      'fills %s from %s, a Gradle property or else an environment variable',
      (property, setting) => {
        const config = groovyBlock(gradle, 'android', 'signingConfigs', 'release');
        // Captures the function called with the setting's name, whether directly, `keyAlias =
        // f('...')`, or inside another call, `storeFile = file(f('...'))`: both give `f`. Its
        // definition is checked below.
        const line = new RegExp(`^\\s*${property} = .*\\b(\\w+)\\('${setting}'\\)\\)?$`, 'm');
        const lookup = line.exec(config)?.[1];
        expect(lookup).toBeDefined();
        // Gradle properties first (~/.gradle/gradle.properties, -P), then the environment.
        expect(gradle).toMatch(
          new RegExp(
            `^def ${lookup} = \\{ String name -> findProperty\\(name\\) \\?: System\\.getenv\\(name\\)`,
            'm',
          ),
        );
      },
    );

    test('stops a release task while any setting is missing, naming the missing ones only', () => {
      const stop = groovyBlock(gradle, 'gradle\\.taskGraph\\.whenReady');
      // Once a task that packages or signs a release is to run, and no debug task counts.
      const tasks = groovyList(gradle, /\bit\.name in (\w+)/.exec(stop)?.[1]);
      expect(tasks).toEqual(
        expect.arrayContaining([
          'assembleRelease',
          'bundleRelease',
          'installRelease',
          'packageRelease',
        ]),
      );
      // A debug build has to work on a machine that has no upload key.
      expect(tasks.filter((name) => /debug/i.test(name))).toEqual([]);
      // It throws when any of the four settings is missing, and interpolates only their names.
      const missing = /^\s*if \(\w+ && (\w+)\) \{$/m.exec(stop)?.[1];
      // The message runs to the first line that begins with a closing parenthesis, so parentheses
      // within its text do not cut it short.
      const message = /throw new GradleException\(([\s\S]*?)\n\s*\)/.exec(stop)?.[1] ?? '';
      // Exactly one interpolation is accepted, the joined names; a `${...}` that printed a
      // setting's value would add a second entry and fail.
      expect(message.match(/\$\{[^}]*\}/g)).toEqual([`\${${missing}.join(', ')}`]);
      // The missing settings must be filtered from a named list, and that list must hold the four
      // upload settings in the order of `UPLOAD_SETTINGS`.
      const all = new RegExp(`^def ${missing} = (\\w+)\\.findAll \\{ !\\w+\\(it\\) \\}$`, 'm').exec(
        gradle,
      )?.[1];
      expect(groovyList(gradle, all)).toEqual(UPLOAD_SETTINGS.map(([, setting]) => setting));
    });
  });

  describe('demo build (APP_BUILD=demo)', () => {
    test('allows cleartext only to the reference backend on 10.0.2.2 and 127.0.0.1', async () => {
      expect(attr(demo.app, 'android:usesCleartextTraffic')).toBe('false');
      const config = await readRes(demo, attr(demo.app, 'android:networkSecurityConfig'));
      const root = config['network-security-config'] as XmlNode;
      expect(kids(root, 'base-config').map((b) => attr(b, 'cleartextTrafficPermitted'))).toEqual([
        'false',
      ]);
      const permitted = kids(root, 'domain-config')
        .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
        .flatMap((d) => kids(d, 'domain'))
        .map((d) => `${d._}${attr(d, 'includeSubdomains') === 'true' ? ' (with subdomains)' : ''}`);
      expect(permitted.sort()).toEqual(['10.0.2.2', '127.0.0.1']);
    });
  });
});

describe('release signing over the project template', () => {
  // The app/build.gradle that prebuild starts from: the pinned template's.
  const template = fs.readFileSync(
    path.join(ROOT, 'node_modules/expo-template-bare-minimum/android/app/build.gradle'),
    'utf8',
  );

  test('is the same when prebuild runs again over its own output', () => {
    // The second run receives a text that already has the release signing in it, and must neither
    // add it again nor stop.
    const once = applyReleaseSigning(template);
    expect(applyReleaseSigning(once)).toBe(once);
  });

  // Each row breaks the template in one way and gives a part of the error expected. In the first,
  // the release block's `signingConfig signingConfigs.debug` becomes `signingConfig mine`.
  test.each([
    [
      'release signs with another config',
      (t: string) =>
        t.replace(/(release \{[\s\S]*?signingConfig) signingConfigs\.debug/, '$1 mine'),
      'no "signingConfig signingConfigs.debug" line',
    ],
    [
      'release is signed elsewhere',
      (t: string) => t.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
      'no "signingConfig signingConfigs.debug" line',
    ],
    [
      'there are no build types',
      (t: string) => t.replace('buildTypes {', 'variants {'),
      'no android { buildTypes { release',
    ],
    [
      'there are no signing configs',
      (t: string) => t.replace('signingConfigs {', 'signing {'),
      'no android { signingConfigs',
    ],
  ])('stops prebuild when %s', (_, change, message) => {
    const changed = change(template);
    // `replace` returns the text unchanged when nothing matches; this catches a template whose
    // wording has moved away from the edits above.
    expect(changed).not.toBe(template);
    expect(() => applyReleaseSigning(changed)).toThrow(message);
  });
});

describe('brand variants', () => {
  const context = (): ConfigContext => ({
    projectRoot: ROOT,
    staticConfigPath: null,
    packageJsonPath: path.join(ROOT, 'package.json'),
    config: {},
  });
  // Evaluates the app config with `APP_VARIANT` set for that one call. The config is computed
  // synchronously, so the old value is back before anything else runs, also when the config
  // throws.
  const withVariant = (variant: string | undefined): ExpoConfig => {
    const saved = process.env.APP_VARIANT;
    try {
      // Assigning undefined would store the string `undefined`, so the variable has to be deleted,
      // here and when it is restored.
      if (variant === undefined) delete process.env.APP_VARIANT;
      else process.env.APP_VARIANT = variant;
      return appConfig(context());
    } finally {
      if (saved === undefined) delete process.env.APP_VARIANT;
      else process.env.APP_VARIANT = saved;
    }
  };

  test('builds kelvarion by default and hands the variant to the bundle', () => {
    const config = withVariant(undefined);
    expect(config.android?.package).toBe('com.kelvarion.app');
    expect(config.extra?.appVariant).toBe('kelvarion');
  });

  // The second row looks like a path out of the brands folder and is refused for its form, with
  // another message than a well-formed name that has no file.
  test.each([
    ['nosuchbrand', 'no variant file brands/nosuchbrand.json'],
    ['../kelvarion', 'is not a brand name'],
  ])('refuses APP_VARIANT=%s', (variant, message) => {
    expect(() => withVariant(variant)).toThrow(message);
  });

  // Read while the tests are being collected, because `test.each` below needs the list by then.
  // `kelvarion.json` becomes `kelvarion`.
  const variantFiles = fs
    .readdirSync(path.join(ROOT, 'brands'))
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length));

  test('every environment has its variant file, and every variant file its environment', () => {
    expect([...variantFiles].sort()).toEqual([...Object.values(Environment)].sort());
  });

  test.each(variantFiles)('variant %s has its assets and a valid config', (variant) => {
    for (const file of ['icon.png', 'adaptive-icon.png', 'splash-icon.png']) {
      expect(fs.existsSync(path.join(ROOT, 'assets/brand', variant, file))).toBe(true);
    }
    // An invalid variant makes the config throw, which fails the test here.
    expect(withVariant(variant).extra?.appVariant).toBe(variant);
  });
});

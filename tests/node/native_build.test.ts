// The build's kind belongs to the native project, run through the Expo CLI in a throwaway copy of
// the project that holds the operator's key: APP_BUILD from a .env file stops every step; after a
// release prebuild every step of the demo stops, and after a demo prebuild every step of the
// release, each with its one message, writing nothing. prebuild --clean makes android/ anew for
// the other build. The prebuilds come from SDK 56's own template: no "instead of recommended"
// warning, and the Gradle wrapper and Gradle plugin of the installed React Native.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { KEY_ASSET } from '../../scripts/site_key';
import {
  freePort,
  runStep,
  throwawayProject,
  type Run,
  type StepName,
} from './helpers/expo_cli_steps';

// Two prebuilds of about 3 s and some thirty refusals of about a second, six side by side.
const STEPS_TIMEOUT_MS = 240_000;
const ROOT = path.resolve(__dirname, '../..');
const RECORD = 'android/app-build.json';

const { work, app } = throwawayProject('native-build-');
fs.mkdirSync(path.join(app, path.dirname(KEY_ASSET)), { recursive: true });
fs.writeFileSync(
  path.join(app, KEY_ASSET),
  crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'pem' }),
);

const DEMO = { APP_BUILD: 'demo' };
const ALL_STEPS: StepName[] = [
  'prebuild',
  'export android',
  'export web',
  'export:embed',
  'config step',
  'dev server',
];
const RELEASE_ANDROID =
  'android/ was made for the release build of kelvarion (com.kelvarion.app, APP_BUILD unset), ' +
  'and this step builds the demo build of kelvarion (com.kelvarion.app.demo, APP_BUILD=demo)';
const DEMO_ANDROID =
  'android/ was made for the demo build of kelvarion (com.kelvarion.app.demo, APP_BUILD=demo), ' +
  'and this step builds the release build of kelvarion (com.kelvarion.app, APP_BUILD unset)';

type Case = {
  label: string;
  /** Brings the copy to where the steps start; yields the prebuild it ran, if any. */
  setUp: () => Promise<Run | null>;
  settings: Record<string, string>;
  refusal: string;
};

const removeAndroid = () => fs.rmSync(path.join(app, 'android'), { recursive: true, force: true });
const DOTENV_FILES = ['.env', '.env.local'];
const removeDotenv = () =>
  DOTENV_FILES.forEach((name) => fs.rmSync(path.join(app, name), { force: true }));
const withDotenv = (name: string, text: string) => async () => {
  removeAndroid();
  removeDotenv();
  fs.writeFileSync(path.join(app, name), text);
  return null;
};
// A prebuild from the pinned template; --clean makes android/ anew for another build.
const prebuilt = (settings: Record<string, string>, clean: boolean) => async () => {
  removeDotenv();
  return runStep(app, clean ? 'prebuild --clean' : 'prebuild', '', settings);
};

const CASES: Case[] = [
  {
    label: 'APP_BUILD=demo in .env',
    setUp: withDotenv('.env', 'APP_BUILD=demo\n'),
    settings: {},
    refusal: ".env sets APP_BUILD, and the build's kind comes only from the command's own",
  },
  {
    label: 'export APP_BUILD=demo in .env.local',
    setUp: withDotenv('.env.local', 'EXPO_PUBLIC_X=1\nexport APP_BUILD=demo\n'),
    settings: {},
    refusal: 'take APP_BUILD out of .env.local',
  },
  {
    label: 'a release prebuild, then the demo',
    setUp: prebuilt({}, false),
    settings: DEMO,
    refusal: RELEASE_ANDROID,
  },
  {
    label: 'a demo prebuild --clean over it, then the release',
    setUp: prebuilt(DEMO, true),
    settings: {},
    refusal: DEMO_ANDROID,
  },
];

type Outcome = {
  prebuild: Run | null;
  record: string | null;
  recordAfter: string | null;
  runs: Map<StepName, Run>;
};
const outcomes = new Map<string, Outcome>();
const readRecord = () =>
  fs.existsSync(path.join(app, RECORD)) ? fs.readFileSync(path.join(app, RECORD), 'utf8') : null;
const outDir = (label: string, step: StepName) =>
  path.join(work, 'out', `${label}-${step}`.replace(/\W+/g, '-'));

beforeAll(async () => {
  for (const { label, setUp, settings } of CASES) {
    const prebuild = await setUp();
    const record = readRecord();
    const port = await freePort();
    const runs = new Map<StepName, Run>();
    await Promise.all(
      ALL_STEPS.map(async (step) => {
        const out = outDir(label, step);
        fs.mkdirSync(out, { recursive: true });
        runs.set(step, await runStep(app, step, out, settings, port));
      }),
    );
    outcomes.set(label, { prebuild, record, recordAfter: readRecord(), runs });
  }
}, STEPS_TIMEOUT_MS);

describe.each(CASES)('$label', ({ label, refusal }) => {
  test.each(ALL_STEPS)('stops %s with its message once, writing nothing', (step) => {
    const { code, output } = outcomes.get(label)!.runs.get(step)!;
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    expect(output.split(refusal).length - 1).toBe(1);
    // Gradle's config step is Expo's bare script, which lets Node print the error's stack.
    if (step !== 'config step') expect(output).not.toMatch(/^\s+at /m);
    expect(fs.readdirSync(outDir(label, step))).toEqual([]);
  });

  test('leaves android/ as it was', () => {
    const { record, recordAfter } = outcomes.get(label)!;
    expect(recordAfter).toBe(record);
  });
});

describe('the prebuilds', () => {
  const made = () =>
    CASES.map(({ label }) => outcomes.get(label)!).filter((outcome) => outcome.prebuild);

  test('each wrote android/ and its record, with no "instead of recommended" warning', () => {
    expect(made().map(({ record }) => JSON.parse(record!))).toEqual([
      { appBuild: 'release', appVariant: 'kelvarion', applicationId: 'com.kelvarion.app' },
      { appBuild: 'demo', appVariant: 'kelvarion', applicationId: 'com.kelvarion.app.demo' },
    ]);
    for (const { prebuild } of made()) {
      expect(prebuild!.code).toBe(0);
      expect(prebuild!.output).toContain('Finished prebuild');
      expect(prebuild!.output).not.toContain('instead of recommended');
    }
  });

  test('android/ has the Gradle wrapper and the Gradle plugin of the installed React Native', () => {
    const reactNative = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules/react-native/package.json'), 'utf8'),
    ).version;
    expect(reactNative).toMatch(/^0\.85\./);
    const distribution = (file: string) =>
      /^distributionUrl=(.*)$/m.exec(fs.readFileSync(file, 'utf8'))?.[1];
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    expect(distribution(path.join(app, 'android', wrapper))).toBe(
      distribution(path.join(ROOT, 'node_modules/@react-native/gradle-plugin', wrapper)),
    );
    // settings.gradle finds the plugin with node; the same command, where Gradle runs it.
    const settings = fs.readFileSync(path.join(app, 'android/settings.gradle'), 'utf8');
    const lookup =
      /commandLine\("node", "--print", "(require\.resolve\('@react-native\/gradle-plugin[^"]*)"\)/.exec(
        settings,
      );
    expect(lookup).not.toBeNull();
    const pluginPackage = execFileSync('node', ['--print', lookup![1]], {
      cwd: path.join(app, 'android'),
      encoding: 'utf8',
    }).trim();
    expect(JSON.parse(fs.readFileSync(pluginPackage, 'utf8')).version).toBe(reactNative);
  });
});

// The site's key folder (assets/key/) through every path that makes a release, run by the Expo CLI
// in one throwaway copy of the project, one folder after another: prebuild first, then side by
// side `expo export` for Android and for the web, `expo export:embed` (what the Gradle release
// build runs) and the dev server. Anything but the operator's one public key of at least 2048 bits
// stops each path, saying what it found, once and without a stack trace, and a refused prebuild
// (for its key or a setting) writes no android/. The operator's key alone passes every path, the
// bundle step in the android/ its prebuild made, and what comes out carries that key and no other.
// Keys are made per run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

import {
  freePort,
  runStep,
  throwawayProject,
  type Run,
  type StepName,
} from './helpers/expo_cli_steps';

// The refusals take about a second each; the passing folder bundles three times side by side
// (about 40 s here, more with every core busy).
const PATHS_TIMEOUT_MS = 300_000;
const ROOT = path.resolve(__dirname, '../..');
const KEY_DIR = 'assets/key';

const { work, app } = throwawayProject('release-key-');

const pem = (key: crypto.KeyObject, type: 'spki' | 'pkcs1' | 'pkcs8') =>
  key.export({ type, format: 'pem' } as crypto.KeyExportOptions<'pem'>).toString();

const demoPublic = crypto.createPublicKey(
  fs.readFileSync(path.join(ROOT, 'server/keys/demo_private.pem'), 'utf8'),
);
const operator = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const OPERATOR_SPKI = pem(operator.publicKey, 'spki');
const DEMO_SPKI = pem(demoPublic, 'spki');
const DEMO_PKCS1 = pem(demoPublic, 'pkcs1');

/** A self-signed certificate of the operator's key, as a web server would hold it. */
function operatorCertificate(): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(OPERATOR_SPKI);
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date();
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const subject = [{ name: 'commonName', value: 'api.example.com' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.sign(
    forge.pki.privateKeyFromPem(pem(operator.privateKey, 'pkcs8')),
    forge.md.sha256.create(),
  );
  return forge.pki.certificateToPem(cert);
}

/** The public key of `spki`'s modulus with another exponent. */
const withExponent = (spki: string, e: number) =>
  forge.pki.publicKeyToPem(
    forge.pki.setRsaPublicKey(
      forge.pki.publicKeyFromPem(spki).n,
      new forge.jsbn.BigInteger(String(e)),
    ),
  );

type Folder = Record<string, string | { linkTo: string }>;

// [case, the folder's files, what the refusal must say (null: passes)]
const FOLDERS: [string, Folder, string[] | null][] = [
  [
    'the demo key as a scale variant beside the operator key',
    { 'public.pem': OPERATOR_SPKI, 'public@3x.pem': DEMO_SPKI },
    ['assets/key/ must hold public.pem and nothing else, and it holds public.pem, public@3x.pem'],
  ],
  [
    'the demo key as a platform variant beside the operator key',
    { 'public.pem': OPERATOR_SPKI, 'public.android.pem': DEMO_SPKI },
    ['and it holds public.android.pem, public.pem'],
  ],
  [
    'the demo key (PKCS#1) and then the operator key (SPKI) in one file',
    { 'public.pem': DEMO_PKCS1 + OPERATOR_SPKI },
    ['assets/key/public.pem holds 2 PEM blocks (RSA PUBLIC KEY, PUBLIC KEY)'],
  ],
  [
    'the operator key (SPKI) and then the demo key (PKCS#1) in one file',
    { 'public.pem': OPERATOR_SPKI + DEMO_PKCS1 },
    ['assets/key/public.pem holds 2 PEM blocks (PUBLIC KEY, RSA PUBLIC KEY)'],
  ],
  [
    "the operator's private key in PKCS#8",
    { 'public.pem': pem(operator.privateKey, 'pkcs8') },
    ['holds a private key (PKCS#8, PRIVATE KEY)', 'A private key must never ship in the app'],
  ],
  [
    "the operator's private key in PKCS#1",
    { 'public.pem': pem(operator.privateKey, 'pkcs1') },
    ['holds a private key (PKCS#1, RSA PRIVATE KEY)', 'A private key must never ship in the app'],
  ],
  [
    "a certificate of the operator's key",
    { 'public.pem': operatorCertificate() },
    ['assets/key/public.pem holds a certificate (CERTIFICATE)'],
  ],
  [
    'a link to the demo key',
    { 'public.pem': { linkTo: 'demo-public.pem' } },
    ['assets/key/public.pem is a link (to '],
  ],
  [
    'a 1024-bit key',
    {
      'public.pem': pem(
        crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey,
        'spki',
      ),
    },
    ['holds a 1024-bit RSA public key with exponent 65537, which is under the 2048 bits'],
  ],
  [
    "the operator's modulus with e = 1, which the sealing refuses",
    { 'public.pem': withExponent(OPERATOR_SPKI, 1) },
    ['holds a 2048-bit RSA public key with exponent 1, whose exponent the sealing refuses'],
  ],
  ["the operator's key alone", { 'public.pem': OPERATOR_SPKI }, null],
];

let devPort = 0;

type PathName = Exclude<StepName, 'config step' | 'prebuild --clean'>;
const PATH_NAMES: PathName[] = [
  'prebuild',
  'export android',
  'export web',
  'export:embed',
  'dev server',
];
// The dev server keeps running once it passes, so it only meets the refused folders.
const BUILD_PATHS = PATH_NAMES.filter((name) => name !== 'dev server');

const runPath = (name: PathName, out: string, settings: Record<string, string> = {}) =>
  runStep(app, name, out, settings, devPort);

function writeFolder(folder: Folder): void {
  const dir = path.join(app, KEY_DIR);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(path.join(app, 'android'), { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(folder)) {
    if (typeof content === 'string') {
      fs.writeFileSync(path.join(dir, name), content);
    } else {
      fs.writeFileSync(path.join(work, content.linkTo), DEMO_SPKI);
      fs.symlinkSync(path.join(work, content.linkTo), path.join(dir, name));
    }
  }
}

/** Every file under `dir` that is a PEM text, as its text. */
function pemFilesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => fs.statSync(file).isFile())
    .map((file) => fs.readFileSync(file, 'latin1'))
    .filter((text) => text.trimStart().startsWith('-----BEGIN'));
}

const BAD_SETTING = ['EXPO_PUBLIC_API_BASE_URL', 'https://api.example.com/'] as const;
let badSetting: Run;
const runs = new Map<string, Run>();
const outputs = new Map<string, string>();
const androidLeft = new Map<string, boolean>();

beforeAll(async () => {
  devPort = await freePort();
  for (const [index, [label, folder, refusal]] of FOLDERS.entries()) {
    writeFolder(folder);
    const names = refusal ? PATH_NAMES : BUILD_PATHS;
    const run = async (name: PathName) => {
      const out = path.join(work, 'out', `${index}-${name.replace(/\W/g, '-')}`);
      outputs.set(`${label}|${name}`, out);
      runs.set(`${label}|${name}`, await runPath(name, out));
    };
    // Prebuild first, as a release is made: the later steps meet the android/ it made, if any.
    await run('prebuild');
    await Promise.all(names.filter((name) => name !== 'prebuild').map(run));
    androidLeft.set(label, fs.existsSync(path.join(app, 'android')));
  }
  // The operator's key is in place; a bad setting stops prebuild as early.
  fs.rmSync(path.join(app, 'android'), { recursive: true, force: true });
  badSetting = await runPath('prebuild', '', { [BAD_SETTING[0]]: BAD_SETTING[1] });
  androidLeft.set(BAD_SETTING[0], fs.existsSync(path.join(app, 'android')));
}, PATHS_TIMEOUT_MS);

test('a prebuild refused for a setting says so once, without a stack trace, and writes nothing', () => {
  const [name, value] = BAD_SETTING;
  expect(badSetting.code).not.toBe(0);
  expect(badSetting.output.split(`${name} "${value}" must end in`).length - 1).toBe(1);
  expect(badSetting.output).not.toMatch(/^\s+at /m);
  expect(androidLeft.get(name)).toBe(false);
});

describe.each(FOLDERS.filter(([, , refusal]) => refusal))(
  'a release with %s',
  (label, _folder, refusal) => {
    test.each(PATH_NAMES)('stops %s, saying what it found once, without a stack trace', (name) => {
      const { code, output } = runs.get(`${label}|${name}`)!;
      expect(code).not.toBe(0);
      expect(code).not.toBeNull();
      for (const text of refusal!) {
        expect(output.split(text).length - 1).toBe(1);
      }
      expect(output).not.toMatch(/^\s+at /m);
    });

    test('leaves no android/ behind', () => {
      expect(androidLeft.get(label)).toBe(false);
    });
  },
);

describe("a release with the operator's key alone", () => {
  const [label] = FOLDERS[FOLDERS.length - 1];
  test.each(BUILD_PATHS)('passes %s', (name) => {
    const { code, output } = runs.get(`${label}|${name}`)!;
    if (code !== 0) throw new Error(`${name} failed:\n${output}`);
  });

  test('prebuild writes the native project', () => {
    expect(androidLeft.get(label)).toBe(true);
  });

  test.each<[PathName, string]>([
    ['export android', ''],
    ['export web', ''],
    ['export:embed', 'res'],
  ])('%s ships the operator key and no other PEM file', (name, under) => {
    expect(pemFilesUnder(path.join(outputs.get(`${label}|${name}`)!, under))).toEqual([
      OPERATOR_SPKI,
    ]);
  });
});

// Runs the app's pure modules under Hermes V1, the phone's engine, and under Node, and compares
// what each gives, case by case (the cases are in tests/hermes/cases.ts); then runs the app as it
// ships from launch to the web view screen (scripts/hermes_app_check.js). The modules are bundled
// by Metro with the app's own Babel preset for Hermes, as the Android build bundles them.
// Usage: node scripts/hermes_check.js [--keep]   (HERMES_PATH: another hermes binary)
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { isDeepStrictEqual } = require('node:util');
const vm = require('node:vm');

const { findHermes } = require('./hermes_engine');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'tests/hermes/entry.ts');
const STANDINS = path.join(ROOT, 'tests/hermes/native');
// The native packages the checked modules import, each with its stand-in in tests/hermes/native.
const NATIVE_STANDINS = {
  'expo-crypto': 'expo_crypto.ts',
  'expo-asset': 'expo_asset.ts',
  'expo-file-system': 'expo_file_system.ts',
  '@react-native-async-storage/async-storage': 'async_storage.ts',
  'react-native': 'react_native.ts',
  'react-native-svg': 'unreached.ts',
  'expo-image': 'unreached.ts',
  'expo-image-picker': 'unreached.ts',
  'expo-intent-launcher': 'unreached.ts',
  'expo-secure-store': 'unreached.ts',
  'expo-local-authentication': 'unreached.ts',
  'expo-constants': 'unreached.ts',
};
// The browser build's aliases, as Expo's CLI gives them to Metro for the web.
const WEB_ALIASES = {
  'react-native': 'react-native-web',
  'react-native/index': 'react-native-web',
  'react-native/Libraries/Image/resolveAssetSource': 'expo-asset/build/resolveAssetSource',
};
// The assets the modules read, embedded for the file-system stand-in.
const EMBEDDED_FILES = ['assets/demo_key/public.pem'];
const PRIVATE_KEY = path.join(ROOT, 'server/keys/demo_private.pem');
// The sealings draw about 70 KB (the RSA cases' padding), one more byte for each zero drawn.
const RANDOM_BYTES = 256 * 1024;
// Keys made for each run, by the names tests/hermes/cases.ts uses: [bits, public exponent].
const RSA_KEYS = {
  '1024-e65537': [1024, 65537],
  '2048-e65537': [2048, 65537],
  '2048-e3': [2048, 3],
  '3072-e65537': [3072, 65537],
  '4096-e65537': [4096, 65537],
};
const REPORT_MARKER = 'HERMES_CHECK_REPORT ';
const NODE_REPORT_WAIT_MS = 60_000;

// Bundles `entry` for Hermes; `standIns` replaces some of the stand-ins by other files. With
// platform 'web' it is bundled as the browser build bundles it: the real packages, no stand-ins.
async function bundle(entry = ENTRY, standIns = {}, { platform = 'android' } = {}) {
  const web = platform === 'web';
  const replaced = web ? {} : { ...NATIVE_STANDINS, ...standIns };
  const Metro = require('metro');
  const { loadConfig, mergeConfig } = require('metro-config');
  // The demo build's config: the modules seal with the demo key, whose private half opens them.
  process.env.APP_BUILD = 'demo';
  const appConfig = await loadConfig({ cwd: ROOT, config: path.join(ROOT, 'metro.config.js') });
  const appResolve = appConfig.resolver.resolveRequest;
  const config = mergeConfig(appConfig, {
    resolver: {
      useWatchman: false,
      resolveRequest(context, moduleName, platform) {
        if (Object.hasOwn(replaced, moduleName)) {
          return { type: 'sourceFile', filePath: path.resolve(STANDINS, replaced[moduleName]) };
        }
        if (web) {
          // As Expo's CLI resolves for the web: its aliases, and no `.native` files.
          const webContext = { ...context, preferNativePlatform: false };
          const name = Object.hasOwn(WEB_ALIASES, moduleName)
            ? WEB_ALIASES[moduleName]
            : moduleName;
          return appResolve(webContext, name, platform);
        }
        return appResolve(context, moduleName, platform);
      },
    },
    // The app's start-up modules (React Native's core, Expo's runtime) need the native side.
    serializer: { getModulesRunBeforeMainModule: () => [] },
    reporter: { update() {} },
  });
  // The options `expo export --platform android` (or web) gives Metro, without the minifier.
  const { code } = await Metro.runBuild(config, {
    entry,
    platform,
    dev: false,
    minify: false,
    unstable_transformProfile: web ? 'default' : 'hermes-stable',
    customTransformOptions: web ? { __proto__: null } : { __proto__: null, engine: 'hermes' },
  });
  return code;
}

function makeRsaKeys() {
  return Object.fromEntries(
    Object.entries(RSA_KEYS).map(([name, [modulusLength, publicExponent]]) => {
      const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
        modulusLength,
        publicExponent,
      });
      return [name, { privateKey, publicKey }];
    }),
  );
}

function program(bundleCode, rsaKeys) {
  const input = {
    randomHex: crypto.randomBytes(RANDOM_BYTES).toString('hex'),
    files: Object.fromEntries(
      EMBEDDED_FILES.map((file) => [file, fs.readFileSync(path.join(ROOT, file), 'utf8')]),
    ),
    rsaKeys: Object.fromEntries(
      Object.entries(rsaKeys).map(([name, { publicKey }]) => [
        name,
        {
          spki: publicKey.export({ type: 'spki', format: 'pem' }),
          pkcs1: publicKey.export({ type: 'pkcs1', format: 'pem' }),
        },
      ]),
    ),
  };
  return `var __checkInput = ${JSON.stringify(input)};\n${bundleCode}`;
}

function readReport(stdout) {
  const line = stdout.split('\n').find((text) => text.startsWith(REPORT_MARKER));
  if (line === undefined) return null;
  return JSON.parse(line.slice(REPORT_MARKER.length));
}

function run(command, args) {
  return spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

// As on the phone, bytecode from hermesc -O; the source itself when hermesc is not beside hermes.
function runHermes(engine, file) {
  let target = file;
  const flags = [];
  if (engine.hermesc) {
    target = file.replace(/\.js$/, '.hbc');
    const compiled = run(engine.hermesc, ['-emit-binary', '-O', '-w', '-out', target, file]);
    if (compiled.status !== 0) {
      return { error: `hermesc failed (exit ${compiled.status}): ${compiled.stderr.trim()}` };
    }
  } else {
    flags.push('-O', '-w');
  }
  const ran = run(engine.hermes, [...flags, target]);
  const report = ran.status === 0 ? readReport(ran.stdout) : null;
  if (report === null) {
    const said = `${ran.stderr}${ran.stdout}`.trim().split('\n').slice(0, 12).join('\n');
    return { error: `hermes gave no report (exit ${ran.status ?? ran.error}):\n${said}` };
  }
  return { report };
}

// The same program in a fresh Node context, with Node's own globals for those Hermes lacks.
async function runNode(code) {
  let resolveReport;
  const reported = new Promise((resolve) => {
    resolveReport = resolve;
  });
  const context = vm.createContext({
    print: (text) => text.startsWith(REPORT_MARKER) && resolveReport(text),
    console,
    setTimeout,
    clearTimeout,
    TextEncoder,
    TextDecoder,
    // Hermes has its own; a fresh context has none.
    btoa,
  });
  vm.runInContext(code, context, { filename: 'hermes_check_bundle.js' });
  let timer;
  const waited = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), NODE_REPORT_WAIT_MS);
  });
  const text = await Promise.race([reported, waited]);
  clearTimeout(timer);
  return text === null ? { error: 'Node gave no report' } : { report: readReport(text) };
}

// RSAES-PKCS1-v1_5 opened by hand: node:crypto refuses that padding for private decryption.
function openToken(token, privateKeyPem) {
  const block = crypto.privateDecrypt(
    { key: privateKeyPem, padding: crypto.constants.RSA_NO_PADDING },
    Buffer.from(token, 'base64'),
  );
  const end = block.indexOf(0, 2);
  if (block[0] !== 0 || block[1] !== 2 || end < 10) throw new Error('not a PKCS#1 v1.5 block');
  return new TextDecoder('utf-8', { fatal: true }).decode(block.subarray(end + 1));
}

// 00 02, at least eight non-zero bytes, 00, then exactly the message.
function rsaBlockFault(block, message) {
  const end = block.length - message.length - 1;
  if (block[0] !== 0 || block[1] !== 2) return 'does not start 00 02';
  if (end < 10 || block.subarray(2, end).includes(0)) return 'padding short or holding 00';
  if (block[end] !== 0) return 'no 00 before the message';
  return block.subarray(end + 1).equals(message) ? null : 'the message differs';
}

// An RSA result: the run's private key opens a sealed message; a raw block is OpenSSL's too.
function rsaFault(value, rsaKeys) {
  const keys = rsaKeys[value.rsaKey];
  if (!keys) return `no key ${value.rsaKey}`;
  const cipher = Buffer.from(value.cipher, 'hex');
  const raw = { padding: crypto.constants.RSA_NO_PADDING };
  if ('block' in value) {
    const block = Buffer.from(value.block, 'hex');
    const expected = crypto.publicEncrypt({ key: keys.publicKey, ...raw }, block);
    return expected.equals(cipher) ? null : `${value.rsaKey}: raw block differs from OpenSSL`;
  }
  const opened = crypto.privateDecrypt({ key: keys.privateKey, ...raw }, cipher);
  const fault = rsaBlockFault(opened, Buffer.from(value.message, 'hex'));
  return fault && `${value.rsaKey}, ${value.message.length / 2}-byte message: ${fault}`;
}

// What Node checks on its own in a result: the token opens to its text, the digest is MD5's.
function ownChecks(value, privateKeyPem, rsaKeys) {
  if (Array.isArray(value)) return value.flatMap((item) => ownChecks(item, privateKeyPem, rsaKeys));
  if (value === null || typeof value !== 'object') return [];
  const faults = [];
  if ('rsaKey' in value) {
    const fault = rsaFault(value, rsaKeys);
    if (fault) faults.push(fault);
  }
  if ('sealed' in value) {
    let opened;
    try {
      opened = openToken(value.sealed, privateKeyPem);
    } catch (failure) {
      opened = `<${failure.message}>`;
    }
    if (opened !== value.opensTo) {
      faults.push(`token opens to ${short(opened)}, not ${short(value.opensTo)}`);
    }
  }
  if ('md5Of' in value) {
    const digest = crypto.createHash('md5').update(value.md5Of, 'utf8').digest('hex');
    if (digest !== value.digest) faults.push(`digest ${value.digest}, node:crypto ${digest}`);
  }
  return faults;
}

// Tokens are shown by length only.
function redact(value) {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) =>
      key === 'sealed' && typeof item === 'string'
        ? [key, `<token, ${item.length} chars>`]
        : [key, redact(item)],
    ),
  );
}

// Printable ASCII only, so that marks, controls and look-alike letters show as what they are.
function ascii(text) {
  return text.replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function short(value) {
  const text = ascii(JSON.stringify(value) ?? String(value));
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

// The first place where the two outcomes part, as a path and both values; tokens by length only.
function firstDifference(a, b, at = '') {
  if (isDeepStrictEqual(a, b)) return null;
  if (at.endsWith('.sealed') && typeof a === 'string' && typeof b === 'string') {
    return `${at}: the tokens differ (hermes ${a.length} chars, node ${b.length} chars)`;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const found = firstDifference(a[key], b[key], `${at}.${key}`);
      if (found) return found;
    }
  }
  return `${at || '(whole)'}: hermes ${short(redact(a))}, node ${short(redact(b))}`;
}

function compare(hermesOutcomes, nodeOutcomes, privateKeyPem, rsaKeys) {
  let failed = 0;
  const count = Math.max(hermesOutcomes.length, nodeOutcomes.length);
  for (let i = 0; i < count; i += 1) {
    const hermes = hermesOutcomes[i];
    const node = nodeOutcomes[i];
    const name = ascii((hermes ?? node).name);
    const faults = [];
    if (!hermes || !node) faults.push(`only ${hermes ? 'hermes' : 'node'} ran it`);
    else {
      const difference = firstDifference(hermes, node);
      if (difference) faults.push(difference);
      if ('thrown' in hermes && !('thrown' in node)) faults.push(`hermes threw: ${hermes.thrown}`);
      const own = (value) => ownChecks(value, privateKeyPem, rsaKeys);
      faults.push(...own(hermes.value).map((fault) => `hermes: ${fault}`));
      faults.push(...own(node.value).map((fault) => `node: ${fault}`));
    }
    if (faults.length === 0) console.log(`ok    ${name}`);
    else {
      failed += 1;
      console.log(`FAIL  ${name}`);
      for (const fault of faults) console.log(`        ${fault}`);
    }
  }
  return failed;
}

async function main() {
  const started = Date.now();
  const engine = findHermes();
  if (!engine) return 1;
  console.log(`engine: ${engine.hermes}${engine.hermesc ? ' (bytecode from hermesc -O)' : ' -O'}`);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-check-'));
  try {
    const rsaKeys = makeRsaKeys();
    const code = program(await bundle(), rsaKeys);
    const file = path.join(dir, 'hermes_check_bundle.js');
    fs.writeFileSync(file, code);
    const bundled = Date.now();
    console.log(`bundle: ${code.length} bytes in ${bundled - started} ms`);

    const hermes = runHermes(engine, file);
    const ranHermes = Date.now();
    const node = await runNode(code);
    console.log(`Hermes: ${ranHermes - bundled} ms, Node: ${Date.now() - ranHermes} ms`);
    for (const [which, result] of [
      ['Hermes', hermes],
      ['Node', node],
    ]) {
      if (result.error) console.error(`${which}: ${result.error}`);
      else if (result.report.fatal)
        console.error(`${which}: the cases stopped: ${result.report.fatal}`);
    }
    if (hermes.error || node.error || hermes.report.fatal || node.report.fatal) return 1;

    const privateKeyPem = fs.readFileSync(PRIVATE_KEY, 'utf8');
    const failed = compare(hermes.report, node.report, privateKeyPem, rsaKeys);
    const total = Math.max(hermes.report.length, node.report.length);
    console.log(
      `${failed === 0 ? 'all' : `${failed} of`} ${total} cases ${failed === 0 ? 'agree' : 'differ'} ` +
        `between Hermes and Node (${Date.now() - started} ms)`,
    );
    if (failed !== 0) return 1;
    // Then the app as it ships, from launch to the web view screen.
    console.log('the app as it ships (expo export --platform android) ...');
    return await require('./hermes_app_check').main();
  } finally {
    if (process.argv.includes('--keep')) console.log(`bundle kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (status) => {
      process.exitCode = status;
    },
    (failure) => {
      console.error(failure);
      process.exitCode = 1;
    },
  );
}

// The bench's Hermes figures bundle and run the same way; the browser's sealing proof bundles for
// the web and checks opened blocks by the same rule.
module.exports = { bundle, runHermes, rsaBlockFault, REPORT_MARKER };

// The Android bundle as `expo export --platform android` makes it, and the program that runs it
// on Hermes V1 with the phone's native side stood in (tests/hermes/phone/). Expo hands the
// serialized bundle to React Native's hermesc (@expo/metro-config serializer/exportHermes.js:76,
// `-emit-binary -out <hbc> <js> -O`); REACT_NATIVE_OVERRIDE_HERMES_DIR (exportHermes.js:22) points
// it at a wrapper that keeps a copy of that input and then runs the same hermesc, so the export is
// unchanged and its input is at hand. The program is that same input with the native side before
// it and the member's path after it, compiled by the same hermesc with the same flags.
const { Buffer } = require('node:buffer');
const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const PHONE = path.join(ROOT, 'tests/hermes/phone');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const FLAGS_DIR = path.join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);
// Every Hermes bytecode file starts with this magic number; the format version follows it.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const BUILD_ENV = { APP_BUILD: 'demo', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, ...options });
}

/**
 * Exports the Android bundle of `project` into `dir`: { hbc, js, map, assetmap } or { error }.
 * With `sourceMaps` the export also writes the bundle's source map (`map`, else null); the
 * JavaScript is the same but for the comments naming the map at its end.
 */
function exportAndroid(dir, project = ROOT, { sourceMaps = false } = {}) {
  const wrapperDir = path.join(dir, 'hermes-dir/build/bin');
  fs.mkdirSync(wrapperDir, { recursive: true });
  const captured = path.join(dir, 'bundle.js');
  const wrapper = path.join(wrapperDir, 'hermesc');
  fs.writeFileSync(
    wrapper,
    `#!/bin/sh\nfor a in "$@"; do case "$a" in *.js) cp "$a" '${captured}'; ` +
      `[ -f "$a.map" ] && cp "$a.map" '${captured}.map';; esac; done\n` +
      `exec '${HERMESC}' "$@"\n`,
  );
  fs.chmodSync(wrapper, 0o755);
  const out = path.join(dir, 'export');
  const exported = run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--dump-assetmap',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: project,
      env: {
        ...BUILD_ENV,
        ...process.env,
        ...BUILD_ENV,
        REACT_NATIVE_OVERRIDE_HERMES_DIR: path.join(dir, 'hermes-dir'),
      },
    },
  );
  if (exported.status !== 0) {
    return {
      error:
        `expo export failed (exit ${exported.status}):\n` +
        // hermesc's errors come before its many warnings; the tail says how the export ended.
        exported.stderr
          .split('\n')
          .filter((line) => line.includes(': error: '))
          .map((line) => `${line}\n`)
          .join('') +
        exported.stderr.slice(-2000),
      // The JavaScript handed to hermesc, when hermesc was what refused it.
      js: fs.existsSync(captured) ? captured : null,
    };
  }
  const jsDir = path.join(out, '_expo/static/js/android');
  const hbc = fs.readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (!hbc || !fs.existsSync(captured)) return { error: 'the export made no Hermes bundle' };
  return {
    hbc: path.join(jsDir, hbc),
    js: captured,
    map: fs.existsSync(`${captured}.map`) ? `${captured}.map` : null,
    assetmap: JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')),
  };
}

/** The bytecode format version of a .hbc file, or null when it is not Hermes bytecode. */
function bytecodeVersion(file) {
  const head = fs.readFileSync(file).subarray(0, 12);
  return head.subarray(0, 8).equals(HERMES_MAGIC) ? head.readUInt32LE(8) : null;
}

function engineBytecodeVersion(hermes) {
  const said = run(hermes, ['-version']).stdout;
  const found = /HBC bytecode version: (\d+)/.exec(said);
  return found ? Number(found[1]) : null;
}

// The flags DefaultNewArchitectureEntryPoint.kt:101 sets on Android: the defaults, the new
// architecture's, then the stable release's overrides.
function featureFlags() {
  const flags = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const source = fs.readFileSync(path.join(FLAGS_DIR, file), 'utf8');
    for (const [, name, kind, text] of source.matchAll(
      /override fun (\w+)\(\): (\w+) =\s*([^\n]+)/g,
    )) {
      const value = text.trim();
      if (kind === 'Boolean')
        flags[name] = value === 'true' || value.startsWith('newArchitectureEnabled');
      else if (kind === 'String') flags[name] = JSON.parse(value);
      else flags[name] = Number(value.replace(/[LD]$/, ''));
    }
  }
  return flags;
}

function kotlinFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? kotlinFiles(path.join(dir, entry.name))
        : entry.name.endsWith('.kt')
          ? [path.join(dir, entry.name)]
          : [],
    );
}

// The props and events of an Expo module's View definition, as ExpoModulesCore derives its view
// config from them (onLoad is sent as topLoad).
function expoViewConfig(pkg) {
  const source = kotlinFiles(path.join(ROOT, 'node_modules', pkg, 'android/src/main/java'))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const view = source.slice(source.indexOf('View('));
  const props = [...view.matchAll(/Prop\("(\w+)"/g)].map((found) => found[1]);
  const events = /Events\(([^)]*)\)/.exec(view);
  const names = events ? [...events[1].matchAll(/"(\w+)"/g)].map((found) => found[1]) : [];
  return {
    validAttributes: Object.fromEntries(props.map((prop) => [prop, true])),
    directEventTypes: Object.fromEntries(
      names.map((name) => [`top${name.replace(/^on/, '')}`, { registrationName: name }]),
    ),
  };
}

// The app config that expo-constants' Gradle step embeds as the asset "app.config".
function embeddedAppConfig(dir, project = ROOT) {
  const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const made = run(process.execPath, [script, project, dir], {
    cwd: project,
    env: { ...process.env, ...BUILD_ENV, NODE_ENV: 'production' },
  });
  if (made.status !== 0) throw new Error(`getAppConfig.js failed: ${made.stderr}`);
  return fs.readFileSync(path.join(dir, 'app.config'), 'utf8');
}

// Android's build puts assets that are not images in res/raw, named by their path
// (@react-native/assets-registry path-support.js getAndroidResourceIdentifier).
function rawResources(assetmap) {
  const images = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);
  const resources = {};
  for (const asset of Object.values(assetmap)) {
    if (images.has(asset.type)) continue;
    const name = `${asset.httpServerLocation.slice(1)}/${asset.name}`
      .toLowerCase()
      .replace(/\//g, '_')
      .replace(/([^a-z0-9_])/g, '')
      .replace(/^assets_/, '');
    resources[name] = fs.readFileSync(asset.files[0], 'utf8');
  }
  return resources;
}

function phoneModules() {
  return fs
    .readdirSync(PHONE)
    .filter((name) => name.endsWith('.js'))
    .map((name) => name.slice(0, -3));
}

// The native side as one script: its files as modules of a small loader, the input embedded.
function nativeSide(input) {
  const modules = phoneModules().map((name) => {
    const source =
      name === 'input'
        ? `module.exports = { input: ${JSON.stringify(input)} };`
        : fs.readFileSync(path.join(PHONE, `${name}.js`), 'utf8');
    return `modules['./${name}'] = function (module, exports, require) {\n${source}\n};`;
  });
  return `(function () {
var startedAt = Date.now();
var modules = {}, cache = {};
function require(name) {
  if (!cache[name]) { var module = { exports: {} }; cache[name] = module; modules[name](module, module.exports, require); }
  return cache[name].exports;
}
${modules.join('\n')}
modules['./started'] = function (module) { module.exports = startedAt; };
require('./install');
globalThis.__phoneHost = require;
})();
`;
}

const MEMBER_PATH = `\n;(function () { var host = globalThis.__phoneHost; delete globalThis.__phoneHost; host('./member_path'); })();\n`;

/** Writes the program into `dir` and compiles it as the export compiled the bundle. */
function compileProgram(dir, bundleJs, input) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'program.js');
  fs.writeFileSync(file, nativeSide(input) + fs.readFileSync(bundleJs, 'utf8') + MEMBER_PATH);
  const out = path.join(dir, 'program.hbc');
  return new Promise((resolve) => {
    const child = spawn(HERMESC, ['-emit-binary', '-out', out, file, '-O', '-w']);
    let said = '';
    child.stderr.on('data', (chunk) => (said += chunk));
    child.on('close', (status) =>
      resolve(
        status === 0 ? { hbc: out, js: file } : { error: `hermesc failed: ${said.slice(0, 2000)}` },
      ),
    );
  });
}

function randomHex(bytes) {
  return crypto.randomBytes(bytes).toString('hex');
}

module.exports = {
  exportAndroid,
  bytecodeVersion,
  engineBytecodeVersion,
  featureFlags,
  expoViewConfig,
  embeddedAppConfig,
  rawResources,
  compileProgram,
  nativeSide,
  MEMBER_PATH,
  randomHex,
  HERMESC,
};

// Generates the native Android project in a throwaway copy of the app, so that android/ never
// appears in the work tree. Usage: node scripts/prebuild_android_copy.js [--keep]
// (prints the copy's folder, and keeps it only with --keep).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { prebuildArgs } = require('./prebuild_android');

const ROOT = path.resolve(__dirname, '..');
// Generated or heavy folders that prebuild neither needs nor may see.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'coverage',
  'test-results',
  'e2e-artifacts',
]);

/**
 * Copies the app into `destination` (an existing, empty folder), with the work tree's
 * node_modules linked in.
 * @param {string} destination
 */
function copyProject(destination) {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist-')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(destination, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(destination, 'node_modules'), 'dir');
}

/**
 * Copies the app to a new temporary folder and runs an offline Android prebuild there, from the
 * pinned template (scripts/prebuild_android.js).
 * `env` adds build settings (APP_VARIANT, APP_BUILD, EXPO_PUBLIC_*, ...) on top of a clean set;
 * `files` are written into the copy first (an operator's key, a brand's files), by relative path.
 * Resolves to { ok, dir, output }: dir holds android/ when ok; output is prebuild's text.
 * @param {Record<string, string>} [env]
 * @param {{ files?: Record<string, string | Buffer> }} [options]
 * @returns {Promise<{ ok: boolean, dir: string, output: string }>}
 */
function prebuildAndroidCopy(env = {}, { files = {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'));
  copyProject(dir);
  for (const [relative, content] of Object.entries(files)) {
    const target = path.join(dir, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
  }
  const childEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('APP_') && !name.startsWith('EXPO_PUBLIC_'),
    ),
  );
  return new Promise((resolve) => {
    const cli = path.join(dir, 'node_modules/expo/bin/cli');
    const child = spawn(process.execPath, [cli, ...prebuildArgs(dir, ['--no-install'])], {
      cwd: dir,
      env: { ...childEnv, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, dir, output: `${output}${error}` }));
    child.on('close', (code) => {
      const manifest = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
      resolve({ ok: code === 0 && fs.existsSync(manifest), dir, output });
    });
  });
}

/** @param {string} dir */
function removeCopy(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { copyProject, prebuildAndroidCopy, removeCopy };

if (require.main === module) {
  const started = Date.now();
  prebuildAndroidCopy().then(({ ok, dir, output }) => {
    process.stdout.write(output);
    console.log(`prebuild ${ok ? 'succeeded' : 'FAILED'} in ${Date.now() - started} ms: ${dir}`);
    if (!process.argv.includes('--keep')) removeCopy(dir);
    process.exitCode = ok ? 0 : 1;
  });
}

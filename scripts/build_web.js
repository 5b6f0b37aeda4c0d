// Exports the browser build of the app into dist-web/, pointed at whatever backend serves it: the
// addresses are relative, so one build serves the demo and every test backend on any port. The
// export is skipped while the sources are unchanged since the last one (a fingerprint of paths,
// sizes and modification times). Usage: node scripts/build_web.js [--force]
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist-web');
const STAMP_FILE = path.join(OUT_DIR, '.build-stamp');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// The demo's build: only it may use paths on the origin that serves it.
const WEB_ENV = {
  APP_BUILD: 'demo',
  EXPO_PUBLIC_API_BASE_URL: '/index.php?page=',
  EXPO_PUBLIC_APP_INFO_URL: '/index.php?page=app_info',
  EXPO_PUBLIC_IP_ECHO_URL: '/ip',
};

// Folders that are not part of the app's bundle: tools, tests, outputs and caches.
const SKIPPED = new Set([
  '.git',
  '.ci',
  '.expo',
  'node_modules',
  'android',
  'ios',
  'server',
  'scripts',
  'tests',
  'e2e',
  'e2e-artifacts',
  'test-results',
  'playwright-report',
  'coverage',
  'bench',
  'web-build',
]);

function isSkipped(name) {
  return SKIPPED.has(name) || name === 'dist' || name.startsWith('dist-');
}

function listFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (isSkipped(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, found);
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** A digest of every source file's path, size and modification time, and of the build settings. */
function sourceFingerprint() {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(WEB_ENV));
  hash.update(process.env.APP_VARIANT || '');
  for (const file of listFiles(ROOT).sort()) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(ROOT, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  // The installed packages change the bundle too; their lock file says when they changed.
  const lock = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (fs.existsSync(lock)) hash.update(String(fs.statSync(lock).mtimeMs));
  return hash.digest('hex');
}

function isUpToDate(fingerprint) {
  try {
    return (
      fs.readFileSync(STAMP_FILE, 'utf8') === fingerprint &&
      fs.existsSync(path.join(OUT_DIR, 'index.html'))
    );
  } catch {
    return false;
  }
}

// signal: an AbortSignal that ends the export (its child process) early.
function runExport(outDir, signal) {
  return new Promise((resolve, reject) => {
    const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir];
    // Node runs the CLI itself (no npx in between), so ending the child ends the export.
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...WEB_ENV, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      signal,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal || `exit ${code}`}):\n${output}`));
    });
  });
}

/**
 * Brings dist-web/ up to date. Yields what was done and how long it took. The export goes into
 * a fresh folder that then replaces dist-web/, so a half-written build is never served.
 */
async function buildWeb({ force = false, log = console.log, signal } = {}) {
  const started = Date.now();
  const fingerprint = sourceFingerprint();
  if (!force && isUpToDate(fingerprint)) {
    return { built: false, outDir: OUT_DIR, ms: Date.now() - started };
  }
  log('Exporting the browser build into dist-web/ ...');
  const tempDir = `${OUT_DIR}.tmp-${process.pid}`;
  fs.rmSync(tempDir, { recursive: true, force: true });
  try {
    await runExport(tempDir, signal);
    fs.writeFileSync(path.join(tempDir, '.build-stamp'), fingerprint);
    fs.rmSync(OUT_DIR, { recursive: true, force: true });
    fs.renameSync(tempDir, OUT_DIR);
  } finally {
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  const ms = Date.now() - started;
  log(`Browser build ready in ${(ms / 1000).toFixed(1)} s`);
  return { built: true, outDir: OUT_DIR, ms };
}

module.exports = { buildWeb, OUT_DIR, WEB_ENV };

if (require.main === module) {
  buildWeb({ force: process.argv.includes('--force') }).then(
    (result) => {
      if (!result.built) console.log('Browser build in dist-web/ is up to date');
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}

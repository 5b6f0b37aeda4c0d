// Builds the app's Android JavaScript bundle as Hermes bytecode, the way a release build embeds
// it, into a temporary folder, and prints its size in bytes; the demo build's unless APP_BUILD says
// otherwise. Fails when the export fails or when what comes out is not Hermes bytecode.
// Usage: node scripts/export_android_bundle.js [--keep]
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
// Every Hermes bytecode file starts with this magic number, stored little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function findBundles(dir) {
  const jsDir = path.join(dir, '_expo/static/js/android');
  if (!fs.existsSync(jsDir)) return [];
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => path.join(jsDir, name));
}

function isHermesBytecode(file) {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    fs.readSync(fd, head, 0, head.length, 0);
    return head.equals(HERMES_MAGIC);
  } finally {
    fs.closeSync(fd);
  }
}

function main() {
  const started = Date.now();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // The demo build by default: a release bundle needs the site's own key in assets/key/
      // (APP_BUILD=release with it checks the release bundle).
      env: {
        APP_BUILD: 'demo',
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  const bundles = result.status === 0 ? findBundles(outDir) : [];
  let ok = false;
  if (result.status !== 0) {
    console.error(`expo export failed (exit ${result.status ?? result.error})`);
  } else if (bundles.length !== 1) {
    console.error(`expected one .hbc bundle under ${outDir}, found ${bundles.length}`);
  } else if (!isHermesBytecode(bundles[0])) {
    console.error(`${bundles[0]} is not Hermes bytecode`);
  } else {
    const bytes = fs.statSync(bundles[0]).size;
    console.log(`Hermes bundle: ${bytes} bytes (${path.basename(bundles[0])})`);
    ok = true;
  }
  console.log(`export took ${Date.now() - started} ms`);
  if (process.argv.includes('--keep')) {
    console.log(`output kept in ${outDir}`);
  } else {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  process.exitCode = ok ? 0 : 1;
}

main();

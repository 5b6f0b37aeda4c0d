// `expo prebuild --platform android` from this SDK's own project template. The template inside the
// expo package is the next SDK's (prebuild then warns "instead of recommended"); the one pinned in
// devDependencies (expo-template-bare-minimum) is SDK 56's. Prebuild takes a template as a tar
// file, so the pinned one is packed once, into node_modules/.cache/, and handed over with
// --template. Usage: node scripts/prebuild_android.js [prebuild options, e.g. --clean]
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';

/**
 * The pinned template as a tar file, packed on first use.
 * @param {string} [root] the project folder whose node_modules hold the template
 * @returns {string} the tar file's absolute path
 */
function templateTarball(root = ROOT) {
  const dir = path.join(root, 'node_modules', TEMPLATE);
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const cache = path.join(root, 'node_modules', '.cache', 'android-template');
  const tarball = path.join(cache, `${TEMPLATE}-${version}.tgz`);
  if (fs.existsSync(tarball)) return tarball;
  fs.mkdirSync(cache, { recursive: true });
  // Packed apart and moved in whole: prebuilds side by side never read half a file.
  const packing = fs.mkdtempSync(path.join(cache, 'packing-'));
  try {
    const packed = spawnSync(
      'npm',
      ['pack', dir, '--pack-destination', packing, '--ignore-scripts', '--silent'],
      { cwd: root, encoding: 'utf8' },
    );
    if (packed.status !== 0) {
      throw new Error(`npm pack ${TEMPLATE} failed: ${packed.stderr || packed.error}`);
    }
    fs.renameSync(path.join(packing, `${TEMPLATE}-${version}.tgz`), tarball);
  } finally {
    fs.rmSync(packing, { recursive: true, force: true });
  }
  return tarball;
}

/** The prebuild command's arguments after the CLI: Android, from the pinned template. */
function prebuildArgs(root = ROOT, extra = []) {
  return ['prebuild', '--platform', 'android', '--template', templateTarball(root), ...extra];
}

module.exports = { prebuildArgs, templateTarball };

if (require.main === module) {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, ...prebuildArgs(ROOT, process.argv.slice(2))], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  child.on('close', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

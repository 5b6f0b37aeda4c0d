// The Node figures: the sealing in a plain Node process (bench/sealing_run.js), and the session
// watch as the bench's Jest file with the garbage collector exposed. Each writes its figures to a
// JSON file, read back here.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const TIMEOUT_MS = 4 * 60_000;

// Runs `node args` in the repo; yields its output, or fails with it.
function runNode(args, what, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${what} failed (${signal || `exit ${code}`}):\n${output}`));
    });
  });
}

function readFigures(outDir, name) {
  const file = path.join(outDir, `${name}.json`);
  if (!fs.existsSync(file)) return { error: `${name}: no figures written` };
  return { value: JSON.parse(fs.readFileSync(file, 'utf8')) };
}

// Runs one figure's process; yields its figures, or the reason there are none.
async function figures(outDir, name, args, env) {
  try {
    await runNode(args, name, env);
  } catch (error) {
    return { error: error.message };
  }
  return readFigures(outDir, name);
}

/** { sealing, sessionWatch }, each { value } or { error }. */
async function measureNode(outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const sealingFile = path.join(outDir, 'sealing.json');
  const jest = [JEST, '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--ci'];
  return {
    sealing: await figures(outDir, 'sealing', [
      path.join(__dirname, 'sealing_run.js'),
      sealingFile,
    ]),
    sessionWatch: await figures(outDir, 'session_watch', ['--expose-gc', ...jest], {
      BENCH_OUT_DIR: outDir,
    }),
  };
}

module.exports = { measureNode };

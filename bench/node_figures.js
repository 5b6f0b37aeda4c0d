// The Node figures (sealing, session watch): the bench's Jest files, run in one process with the
// garbage collector exposed; each writes its figures to a JSON file, read back here.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const TIMEOUT_MS = 4 * 60_000;

function runJest(outDir) {
  const args = ['--expose-gc', JEST, '--config', path.join(__dirname, 'jest.config.js')];
  args.push('--runInBand', '--ci');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BENCH_OUT_DIR: outDir },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`the bench's Jest files failed (${signal || `exit ${code}`}):\n${output}`),
        );
    });
  });
}

function readFigures(outDir, name) {
  const file = path.join(outDir, `${name}.json`);
  if (!fs.existsSync(file)) return { error: `${name}: no figures written` };
  return { value: JSON.parse(fs.readFileSync(file, 'utf8')) };
}

/** { sealing, sessionWatch }, each { value } or { error }. */
async function measureNode(outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  let failure = null;
  try {
    await runJest(outDir);
  } catch (error) {
    failure = error.message;
  }
  const withFailure = (result) => (result.error && failure ? { error: failure } : result);
  return {
    sealing: withFailure(readFigures(outDir, 'sealing')),
    sessionWatch: withFailure(readFigures(outDir, 'session_watch')),
  };
}

module.exports = { measureNode };

// The Node figures: the sealing in a plain Node process (bench/sealing_run.js), and the session
// watch as the bench's Jest file with the garbage collector exposed. Each writes its figures to a
// JSON file, read back here.
const fs = require('node:fs');
const path = require('node:path');

const { runNode } = require('./run_node');

const ROOT = path.resolve(__dirname, '..');
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const TIMEOUT_MS = 4 * 60_000;

function readFigures(outDir, name) {
  const file = path.join(outDir, `${name}.json`);
  if (!fs.existsSync(file)) return { error: `${name}: no figures written` };
  return { value: JSON.parse(fs.readFileSync(file, 'utf8')) };
}

// Runs one figure's process; yields its figures, or the reason there are none.
async function figures(outDir, name, args, env) {
  try {
    await runNode(args, { cwd: ROOT, env, timeoutMs: TIMEOUT_MS, what: name });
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

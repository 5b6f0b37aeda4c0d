// Runs `node args` as a child of the bench: yields what it printed (stdout and stderr together),
// or fails with that output. A child past its time limit is ended.
const { spawn } = require('node:child_process');

// For the Expo CLI: no prompts, no network checks, no telemetry.
const EXPO_QUIET = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function runNode(args, { cwd, env = {}, timeoutMs, what }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${what} failed (${signal || `exit ${code}`}):\n${output}`));
    });
  });
}

module.exports = { runNode, EXPO_QUIET };

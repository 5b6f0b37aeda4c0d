// `npm run demo` and `npm run server` on a port that another program holds: each stops at once,
// before any export, with a message that names the setting to change.
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

let holder: net.Server;
let port: number;

beforeAll(async () => {
  holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      [path.join(ROOT, script)],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 20_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

test.each([
  ['npm run demo', 'DEMO_PORT', 'scripts/demo.js', 'Could not start the demo'],
  ['npm run server', 'PORT', 'server/main.js', 'Could not start the reference backend'],
])('%s on a taken port names %s', async (_command, setting, script, lead) => {
  const result = await run(script, { [setting]: String(port) });
  expect(result.code).toBe(1);
  expect(result.stderr.trim()).toBe(
    `${lead}: port ${port} on 127.0.0.1 is in use by another program: set ${setting} to a free ` +
      `port, e.g. ${setting}=${port + 1}`,
  );
  expect(result.stdout).not.toContain('Exporting');
});

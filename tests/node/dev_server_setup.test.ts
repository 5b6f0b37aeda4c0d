// `npm start` (expo start) sets TypeScript up in the project it serves once its server is up, and
// rewrites tsconfig.json when that file is not as Expo wants it. Here Expo's own setup runs, as the
// dev server runs it, in a throwaway copy of the project: it must find nothing to write.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyProject } from '../../scripts/prebuild_android_copy';

// The dev server's TypeScript setup (DevServerManager.bootstrapTypeScriptAsync): the project check,
// then the type generation that, without typed routes, takes their entries out of tsconfig.json.
const SETUP = `
const path = require('node:path');
const cli = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
const { TypeScriptProjectPrerequisite } = require(path.join(cli, 'build/src/start/doctor/typescript/TypeScriptProjectPrerequisite'));
const { startTypescriptTypeGenerationAsync } = require(path.join(cli, 'build/src/start/server/type-generation/startTypescriptTypeGeneration'));
(async () => {
  const projectRoot = process.cwd();
  if (!(await new TypeScriptProjectPrerequisite(projectRoot).assertAsync())) throw new Error('no TypeScript setup ran');
  await startTypescriptTypeGenerationAsync({ projectRoot, metro: null, server: null });
})().catch((error) => { console.error(error); process.exit(1); });
`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-setup-'));
  copyProject(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('Expo’s TypeScript setup leaves tsconfig.json as it is and adds no file', () => {
  const before = fs.readFileSync(path.join(dir, 'tsconfig.json'), 'utf8');
  const entries = fs.readdirSync(dir).sort();
  const result = spawnSync(process.execPath, ['-e', SETUP], {
    cwd: dir,
    encoding: 'utf8',
    // The demo's dev server: a release's would first want the site's key in assets/key/.
    env: { ...process.env, APP_BUILD: 'demo', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(fs.readFileSync(path.join(dir, 'tsconfig.json'), 'utf8')).toBe(before);
  // The dev server's own folder (.expo/) is git-ignored; nothing else may appear.
  expect(
    fs
      .readdirSync(dir)
      .filter((entry) => entry !== '.expo')
      .sort(),
  ).toEqual(entries);
});

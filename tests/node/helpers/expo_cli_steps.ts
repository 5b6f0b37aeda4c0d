// The steps that make a build, as the Expo CLI and the Android build run them in a copy of the
// project: prebuild (from the pinned template), `expo export` for Android and for the web,
// `expo export:embed` (the bundle step of the Gradle build), Gradle's config step
// (expo-constants/scripts/getAppConfig.js) and the dev server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { prebuildArgs } from '../../../scripts/prebuild_android';
import { copyProject } from '../../../scripts/prebuild_android_copy';
import { expoCliEnv } from './expo_cli_env';

export type StepName =
  | 'prebuild'
  | 'prebuild --clean'
  | 'export android'
  | 'export web'
  | 'export:embed'
  | 'config step'
  | 'dev server';

export type Run = { code: number | null; output: string };

// Longer than any refusal takes; a dev server still up by then has let the build through.
const DEV_SERVER_WAIT_MS = 60_000;

/**
 * A throwaway copy of the project, `app`, inside a temporary folder of its own, `work`, for what
 * the steps write beside it; both are removed after the test file.
 */
export function throwawayProject(prefix: string): { work: string; app: string } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const app = path.join(work, 'app');
  fs.mkdirSync(app);
  copyProject(app);
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
  return { work, app };
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Each step's command line after node, in `app`, writing what it makes into `out`.
function commandOf(app: string, name: StepName, out: string, port: number): string[] {
  const cli = path.join(app, 'node_modules/expo/bin/cli');
  switch (name) {
    case 'prebuild':
      return [cli, ...prebuildArgs(app, ['--no-install'])];
    case 'prebuild --clean':
      return [cli, ...prebuildArgs(app, ['--no-install', '--clean'])];
    case 'export android':
      return [cli, 'export', '--platform', 'android', '--output-dir', out];
    case 'export web':
      return [cli, 'export', '--platform', 'web', '--output-dir', out];
    // As the Gradle release build calls it (react-native's Gradle plugin, bundleCommand).
    case 'export:embed':
      return [
        cli,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'true',
        '--entry-file',
        'index.tsx',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        path.join(out, 'res'),
      ];
    // What expo-constants' Gradle task runs at every build: it writes out/app.config.
    case 'config step':
      return [path.join(app, 'node_modules/expo-constants/scripts/getAppConfig.js'), app, out];
    case 'dev server':
      return [cli, 'start', '--port', String(port)];
  }
}

/**
 * Runs one step in `app` with the build `settings` (and no others); a dev server that starts
 * Metro is ended at once. `port` is the dev server's.
 */
export function runStep(
  app: string,
  name: StepName,
  out: string,
  settings: Record<string, string> = {},
  port = 0,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, commandOf(app, name, out, port), {
      cwd: app,
      env: expoCliEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = () => child.kill('SIGTERM');
    const timer = name === 'dev server' ? setTimeout(stop, DEV_SERVER_WAIT_MS) : undefined;
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (name === 'dev server' && /Starting Metro Bundler|Waiting on http/.test(output)) stop();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

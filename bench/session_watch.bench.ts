// Session watch figures: rounds of 1,000 balance-poll ticks (the web view provider's balance
// check) against the reference backend on 127.0.0.1, with the session of a real login. Before and
// after each round: the provider's listeners, the process's active timers and handles, and the
// heap after a forced collection. Writes them to $BENCH_OUT_DIR/session_watch.json.
// The backend runs in its own process, so that its records of requests stay out of the heap.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppEnvironment } from '../AppEnvironment/env';
import type { AppNavigation } from '../dependency_injection/app_context';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { WebViewProvider, type SessionContext } from '../Model/webview/provider/webview_provider';
import { DEMO_MEMBER } from '../server/backend';
import { LoginAndRegisterServices } from '../Services/login_and_register_services';
import { samples } from './samples';

const TICKS = 1000;
const ROUNDS = samples(5);
// One unmeasured round first: the first requests open the connection pool and compile code.
const WARMUP_TICKS = 1000;
// How long the counts may take to come back once a round is over: the HTTP client's own timers
// for the connection in use end a moment after the last answer.
const SETTLE_MS = 2000;

type Counts = { listeners: number; resources: Record<string, number> };
type Snapshot = Counts & { heapBytes: number };

const collect = (globalThis as { gc?: () => void }).gc;

function countListeners(provider: WebViewProvider): number {
  // The provider keeps its subscribers in a private set; its size is the count.
  return (provider as unknown as { _listeners: Set<unknown> })._listeners.size;
}

function activeResources(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo()) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function counts(provider: WebViewProvider): Counts {
  return { listeners: countListeners(provider), resources: activeResources() };
}

const sameCounts = (a: Counts, b: Counts) => JSON.stringify(a) === JSON.stringify(b);

const sorted = (c: Counts): Counts => ({
  listeners: c.listeners,
  resources: Object.fromEntries(Object.entries(c.resources).sort()),
});

async function snapshot(provider: WebViewProvider): Promise<Snapshot> {
  // A collection queues the clean-up of what it freed (finalizers run on a later turn), so the
  // lists are read only after those turns have run and a second collection found nothing new.
  collect?.();
  await nextTurn();
  await nextTurn();
  collect?.();
  return { ...counts(provider), heapBytes: process.memoryUsage().heapUsed };
}

// Snapshots until the counts are those of `rest`, for at most SETTLE_MS; yields the last one and
// how long it took. The counts are read from the snapshot itself, after its collection.
async function settledSnapshot(
  provider: WebViewProvider,
  rest: Counts,
): Promise<{ after: Snapshot; settleMs: number }> {
  const started = performance.now();
  for (;;) {
    const after = await snapshot(provider);
    const settleMs = performance.now() - started;
    if (sameCounts(sorted(after), sorted(rest)) || settleMs >= SETTLE_MS)
      return { after, settleMs };
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function fakeContext(calls: string[]): SessionContext {
  const record = (name: string) => () => void calls.push(name);
  const navigation: AppNavigation = {
    openRegister: record('openRegister'),
    openWebview: record('openWebview'),
    pop: record('pop'),
    resetToLogin: record('resetToLogin'),
  };
  return { mounted: () => true, navigation };
}

let backend: ChildProcess | undefined;

// `npm run server` on a free port; yields the address it prints once it listens.
function startBackendProcess(): Promise<string> {
  const child = spawn(process.execPath, [join(__dirname, '..', 'server', 'main.js')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  backend = child;
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /Reference backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (address) resolve(address[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
}

beforeAll(async () => {
  const url = await startBackendProcess();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${url}/index.php?page=`;
  process.env.EXPO_PUBLIC_APP_INFO_URL = `${url}/index.php?page=app_info`;
  process.env.EXPO_PUBLIC_IP_ECHO_URL = `${url}/ip`;
  AppEnvironment.setupEnv();
  GlobalVariable.webId = AppEnvironment.webid;
});

afterAll(async () => {
  const child = backend;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
});

test('balance-poll ticks', async () => {
  expect(typeof collect).toBe('function');
  const reply = await new LoginAndRegisterServices().requestLoginApi(
    DEMO_MEMBER.password,
    DEMO_MEMBER.username,
  );
  expect(reply.code).toBe('1');
  const data = reply.data as { user_id: string; session_id: string };
  GlobalVariable.userId = data.user_id;
  GlobalVariable.sessionId = data.session_id;

  const provider = new WebViewProvider();
  const calls: string[] = [];
  const context = fakeContext(calls);
  const warmupStart = await snapshot(provider);
  for (let i = 0; i < WARMUP_TICKS; i += 1) await provider.callCreaditServices(context);
  // The counts at rest, once the HTTP client keeps its connection: every round must come back
  // to them.
  const { after: warmupEnd } = await settledSnapshot(provider, warmupStart);
  const rest: Counts = { listeners: warmupEnd.listeners, resources: warmupEnd.resources };

  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = await snapshot(provider);
    const started = performance.now();
    for (let i = 0; i < TICKS; i += 1) await provider.callCreaditServices(context);
    const msPerTick = (performance.now() - started) / TICKS;
    const { after, settleMs } = await settledSnapshot(provider, rest);
    rounds.push({ msPerTick, settleMs, before, after });
  }
  // Every tick had the backend's answer that the session is alive: a failed request or any other
  // answer would have sent the member back to the login.
  expect(calls).toEqual([]);

  const warmup = { ticks: WARMUP_TICKS, before: warmupStart, after: warmupEnd };
  const figures = { ticks: TICKS, settleLimitMs: SETTLE_MS, warmup, rest, rounds };
  writeFileSync(
    join(String(process.env.BENCH_OUT_DIR), 'session_watch.json'),
    JSON.stringify(figures),
  );
}, 120_000);

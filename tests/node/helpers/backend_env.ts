// Starts the reference backend on 127.0.0.1 and points the app's build-time settings at it, as a
// build for that backend would have them.
import { AppEnvironment } from '../../../AppEnvironment/env';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { startBackend, type Backend, type BackendOptions } from '../../../server/backend';
import { nativeState } from '../../setup/native_state';

// Short, so that a hung request ends quickly in a test.
export const REQUEST_TIME_LIMIT_MS = 1500;

export type AppAddresses = { baseApiUrl: string; appInfoUrl: string; ipEchoUrl: string };

// Sets the settings and runs setupEnv again, as a fresh build would.
export function pointAppAt(addresses: AppAddresses): void {
  process.env.EXPO_PUBLIC_API_BASE_URL = addresses.baseApiUrl;
  process.env.EXPO_PUBLIC_APP_INFO_URL = addresses.appInfoUrl;
  process.env.EXPO_PUBLIC_IP_ECHO_URL = addresses.ipEchoUrl;
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(REQUEST_TIME_LIMIT_MS);
  AppEnvironment.setupEnv();
  GlobalVariable.webId = AppEnvironment.webid;
}

// Keeps every request: the tests read what the app sent.
export async function startAppBackend(options: BackendOptions = {}): Promise<Backend> {
  const backend = await startBackend({ port: 0, requestLog: 'all', ...options });
  pointAppAt(backend);
  return backend;
}

/**
 * Registers a test file's hooks around one reference backend: started before the first test and
 * closed after the last; before each, the app pointed at it again, its state and log emptied, the
 * device's stand-ins and the session values as at a fresh start, then the file's own `each`. The
 * value stands for the backend from the file's start on.
 */
export function backendForFile(each?: (backend: Backend) => void | Promise<void>): Backend {
  let started: Backend | undefined;
  const current = (): Backend => {
    if (!started) throw new Error('the backend is read before the file has started it');
    return started;
  };
  beforeAll(async () => {
    started = await startAppBackend();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    pointAppAt(current());
    current().reset();
    nativeState.reset();
    resetGlobalVariable();
    await each?.(current());
  });
  // Read through, spread included (`{ ...backend, ipEchoUrl }`).
  return new Proxy({} as Backend, {
    get: (_target, name) => Reflect.get(current(), name),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, name) => {
      const found = Reflect.getOwnPropertyDescriptor(current(), name);
      return found && { ...found, configurable: true };
    },
  });
}

// The addresses of a backend that has been closed again: connecting there is refused.
export async function closedAddresses(): Promise<AppAddresses> {
  const backend = await startBackend({ port: 0 });
  await backend.close();
  const { baseApiUrl, appInfoUrl, ipEchoUrl } = backend;
  return { baseApiUrl, appInfoUrl, ipEchoUrl };
}

// The session values as at process start, then "webId" copied in as start-up does before any
// request (when the environment is set up).
export function resetGlobalVariable(): void {
  GlobalVariable.webId = '';
  GlobalVariable.lang = 'en';
  GlobalVariable.ip = '';
  GlobalVariable.from = '';
  GlobalVariable.userId = '';
  GlobalVariable.sessionId = '';
  GlobalVariable.domain = '';
  GlobalVariable.newTab = [];
  GlobalVariable.latestVersion = '';
  GlobalVariable.isRememberMe = '0';
  try {
    GlobalVariable.webId = AppEnvironment.webid;
  } catch {
    // Not set up yet: "webId" keeps its initial empty text.
  }
}

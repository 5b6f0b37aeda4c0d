// One reference backend for a test file, with the app pointed at it, and the device and the session
// values as at a fresh start before each test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import type { Backend } from '../../../server/backend';
import { resetGlobalVariable, startAppBackend } from '../../node/helpers/backend_env';
import { nativeState } from '../../setup/native_state';

/** Registers the file's hooks; the value stands for the backend from the file's start on. */
export function appBackendForFile(): Backend {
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
    current().reset();
    nativeState.reset();
    await AsyncStorage.clear();
    resetGlobalVariable();
    GlobalVariable.domain = current().siteUrl;
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return new Proxy({} as Backend, { get: (_target, name) => Reflect.get(current(), name) });
}

// One reference backend for a test file, with the app pointed at it, and the device and the session
// values as at a fresh start before each test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import type { Backend } from '../../../server/backend';
import { backendForFile } from '../../node/helpers/backend_env';

/** Registers the file's hooks; the value stands for the backend from the file's start on. */
export function appBackendForFile(): Backend {
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return backendForFile(async (backend) => {
    await AsyncStorage.clear();
    GlobalVariable.domain = backend.siteUrl;
  });
}

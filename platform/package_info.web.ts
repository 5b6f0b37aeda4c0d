import Constants from 'expo-constants';

import type { PackageInfoSource } from './package_info.types';

// The browser build has no installed package: its version is the app config's.
export const packageInfoSource = {
  readInstalledVersion: async () => Constants.expoConfig?.version ?? '',
} satisfies PackageInfoSource;

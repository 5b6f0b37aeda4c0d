/*
 * Yields the native app version, or an empty string when it is null.
 */
import * as Application from 'expo-application';

import type { PackageInfoSource } from './package_info.types';

export const packageInfoSource = {
  readInstalledVersion: async () => Application.nativeApplicationVersion ?? '',
} satisfies PackageInfoSource;

import Constants from 'expo-constants';

import { Environment } from '../enum/env_enum';
import type { AppExtra } from '../scripts/build_settings';

/**
 * What this build was made with: its brand's values and its settings, written into the app config
 * when the app was built and read back here; nothing comes from the phone's environment.
 */
export function buildExtra(): AppExtra {
  const extra = Constants.expoConfig?.extra as Partial<AppExtra> | undefined;
  if (!extra?.appVariant || !extra.brand || !extra.settings || !extra.store) {
    throw new Error('The app config carries no build settings');
  }
  return extra as AppExtra;
}

/** The brand this build was made for: the app config's variant, fixed when the app is built. */
export function buildEnvironment(variant: string): Environment {
  const environment = Object.values(Environment).find((value) => value === variant);
  if (!environment) throw new Error(`No environment for the brand variant "${variant}"`);
  return environment;
}

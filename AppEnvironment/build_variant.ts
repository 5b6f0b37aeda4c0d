import Constants from 'expo-constants';

import { Environment } from '../enum/env_enum';

/** The brand this build was made for: the app config's variant, fixed when the app is built. */
export function buildEnvironment(): Environment {
  const variant = Constants.expoConfig?.extra?.appVariant ?? Environment.kelvarion;
  const environment = Object.values(Environment).find((value) => value === variant);
  if (!environment) throw new Error(`No environment for the brand variant "${variant}"`);
  return environment;
}

import type { BiometricCheck } from './biometrics.types';

// The browser build has no biometric check: quick login is never offered there.
export const biometricKind: BiometricCheck = async () => null;

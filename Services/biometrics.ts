import { AuthenticationType, supportedAuthenticationTypesAsync } from 'expo-local-authentication';
import { canUseBiometricAuthentication } from 'expo-secure-store';

import type { BiometricCheck } from './biometrics.types';

// The store binds an entry to a class 3 (strong) biometric; the phone's sensors say which kind
// the member will be asked for. A phone with a fingerprint sensor is asked for the finger.
export const biometricKind: BiometricCheck = async () => {
  try {
    if (!canUseBiometricAuthentication()) return null;
    const types = await supportedAuthenticationTypesAsync();
    const faceOnly =
      types.includes(AuthenticationType.FACIAL_RECOGNITION) &&
      !types.includes(AuthenticationType.FINGERPRINT);
    return faceOnly ? 'face' : 'fingerprint';
  } catch {
    return null;
  }
};

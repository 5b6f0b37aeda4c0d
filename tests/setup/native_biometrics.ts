// The phone's biometrics as androidx.biometric reports them to the two libraries built on it:
// BiometricManager.canAuthenticate and the BiometricPrompt that expo-secure-store opens
// (expo-secure-store android/.../AuthenticationHelper.kt, AuthenticationPrompt.kt), and
// expo-local-authentication's module for the kinds of sensor (android/.../
// LocalAuthenticationModule.kt). What the phone holds and what the member answers are
// `nativeState.biometrics`.
import { nativeState } from './native_state';

/** What AuthenticationHelper and AuthenticationPrompt throw as AuthenticationException. */
export class AuthenticationFailure extends Error {}

/** canAuthenticate(BIOMETRIC_STRONG), as the phone answers it. */
export type BiometricStatus = 'enrolled' | 'noneEnrolled' | 'noHardware';

/**
 * The member at the open prompt: a match; the prompt's Cancel button (ERROR_NEGATIVE_BUTTON, its
 * text android.R.string.cancel, AuthenticationPrompt.kt:18); Back or a touch outside
 * (ERROR_USER_CANCELED); five failed matches (ERROR_LOCKOUT) or the sensor disabled after more
 * (ERROR_LOCKOUT_PERMANENT). A failed match alone keeps the prompt open, as BiometricPrompt does.
 */
export type PromptAnswer = 'match' | 'cancelButton' | 'back' | 'lockout' | 'lockoutPermanent';

// AuthenticationPrompt.convertErrorCode (43-58), then the system's errString.
const PROMPT_ERRORS: Record<Exclude<PromptAnswer, 'match'>, string> = {
  cancelButton: 'User canceled the authentication. Cancel',
  back: 'User canceled the authentication. Fingerprint operation canceled by user.',
  lockout: 'Lockout. Too many attempts. Try again later.',
  lockoutPermanent: 'Lockout permanent. Too many attempts. Fingerprint sensor disabled.',
};

/** AuthenticationHelper.assertBiometricsSupport (119-139). */
export function assertBiometricsSupport(): void {
  const status = nativeState.biometrics.status;
  if (status === 'noHardware') {
    throw new AuthenticationFailure(
      'No hardware available for biometric authentication. Use expo-local-authentication to check if the device supports it',
    );
  }
  if (status === 'noneEnrolled') {
    throw new AuthenticationFailure('No biometrics are currently enrolled');
  }
}

/**
 * openAuthenticationPrompt (90-117): one prompt at a time, the support asserted again, then the
 * prompt shown on the main thread; the member's answer comes back on the main executor, later.
 */
export async function authenticate(title: string): Promise<void> {
  const biometrics = nativeState.biometrics;
  if (biometrics.prompting) {
    throw new AuthenticationFailure('Authentication is already in progress');
  }
  biometrics.prompting = true;
  try {
    assertBiometricsSupport();
    biometrics.prompts.push(title);
    await biometrics.answering;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answer = biometrics.answers.shift() ?? 'back';
    if (answer !== 'match') throw new AuthenticationFailure(PROMPT_ERRORS[answer]);
  } finally {
    biometrics.prompting = false;
  }
}

// LocalAuthenticationModule.kt:24-26, the AuthenticationType values.
const SENSOR_TYPES = { fingerprint: 1, face: 2 } as const;

export const ExpoLocalAuthentication = {
  // 37-53: none without hardware; else one type per system feature the phone declares.
  async supportedAuthenticationTypesAsync(): Promise<number[]> {
    const biometrics = nativeState.biometrics;
    if (biometrics.status === 'noHardware') return [];
    return biometrics.sensors.map((sensor) => SENSOR_TYPES[sensor]);
  },
};

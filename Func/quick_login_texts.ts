/*
 * Fixed English wordings for quick login; quick_login.ts translates the prompt title and maps a
 * locked-out or failed check to its message here, a cancelled one to none.
 */
import type { BiometricKind } from '../Services/secure_storage_services';

// The texts of quick login, each its own translation key.

/** The title of the system's biometric prompt. */
export const PROMPT_TITLE = 'Quick login';

/**
 * The Record type makes a new BiometricKind fail to compile until it has a text here.
 */
export const LOG_IN_WITH: Record<BiometricKind, string> = {
  fingerprint: 'Log in with fingerprint',
  face: 'Log in with face',
};
export const SWITCH_LABEL: Record<BiometricKind, string> = {
  fingerprint: 'Quick login with fingerprint',
  face: 'Quick login with face',
};
export const OFFER: Record<BiometricKind, string> = {
  fingerprint:
    'Log in with your fingerprint next time? Your password stays on this phone, and only your fingerprint unlocks it.',
  face: 'Log in with your face next time? Your password stays on this phone, and only your face unlocks it.',
};
export const INVALIDATED_MESSAGE =
  'A new fingerprint or face was added on this phone, so quick login has been turned off. Please log in with your password.';
/**
 * States that quick login is already off; refusesCredentials only compares messages, so turnOff
 * needs its own call.
 */
export const REFUSED_MESSAGE =
  'The site did not accept the saved password, so quick login has been turned off. Please log in with your password.';
export const LOCKOUT_MESSAGE =
  'Too many attempts. Please try again later or log in with your password.';
/**
 * Also covers turnOnWithKept finding no kept user name or password, which yields 'failed' without
 * a prompt.
 */
export const CHECK_FAILED_MESSAGE = 'The check did not succeed. Please log in with your password.';
export const NOT_TURNED_ON_MESSAGE = 'Quick login could not be turned on. Please try again.';

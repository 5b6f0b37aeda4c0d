/** The biometric check the phone offers in front of a protected entry. */
export type BiometricKind = 'fingerprint' | 'face';

/** What the phone's check is, when the store can bind an entry to it; else null. */
export type BiometricCheck = () => Promise<BiometricKind | null>;

import type forge from 'node-forge';

export class PublicKeyPemError extends Error {
  /** What the text holds instead of one RSA public key. */
  readonly found: string;
  /** Whether a private key is among it. */
  readonly privateKey: boolean;
  constructor(found: string, privateKey?: boolean, why?: string);
}

/** The smallest modulus, in bits, that the app seals with. */
export const MIN_MODULUS_BITS: number;

export function parsePublicKeyPem(text: string): forge.pki.rsa.PublicKey;

/** Path of the demo private key beside this module. */
export const DEFAULT_KEY_PATH: string;

/** Reads a PEM private key: the given path, else env PRIVATE_KEY_PATH, else the demo key. */
export function readPrivateKey(path?: string): string;

/**
 * Opens a sealed token (address-safe or standard Base64) and yields its UTF-8 plaintext.
 * Throws when the token does not open with the key.
 */
export function openToken(token: string, privateKeyPem: string): string;

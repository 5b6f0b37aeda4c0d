// A chosen file reaches the page in parts: one injected script per part keeps every script small,
// however large the photo.

/** The bytes of one part: a multiple of 3, so each part's Base64 stands alone (256 KiB of it). */
export const FILE_PART_BYTES = 3 * 64 * 1024;

// String.fromCharCode takes its arguments on the stack: a few thousand at a time.
const CHARS_AT_ONCE = 8 * 1024;

/** Base64 of `bytes`, through the engine's own btoa (Hermes and browsers both have it). */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHARS_AT_ONCE) {
    const piece = bytes.subarray(at, at + CHARS_AT_ONCE);
    binary += String.fromCharCode.apply(null, piece as unknown as number[]);
  }
  return btoa(binary);
}

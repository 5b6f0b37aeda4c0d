// The phone's CSPRNG, fed from bytes the runner drew with node:crypto, so that both engines seal
// with the same padding and their tokens can be compared byte for byte.
import { checkInput } from '../check_input';

let offset = 0;

export function getRandomBytes(byteCount: number): Uint8Array {
  // The native module's own limit.
  if (!Number.isInteger(byteCount) || byteCount < 0 || byteCount > 1024) {
    throw new TypeError(`expo-crypto: getRandomBytes: invalid byteCount ${byteCount}`);
  }
  const hex = checkInput().randomHex;
  if ((offset + byteCount) * 2 > hex.length) throw new Error('The embedded random bytes ran out');
  const bytes = new Uint8Array(byteCount);
  for (let i = 0; i < byteCount; i += 1) {
    bytes[i] = parseInt(hex.slice((offset + i) * 2, (offset + i) * 2 + 2), 16);
  }
  offset += byteCount;
  return bytes;
}

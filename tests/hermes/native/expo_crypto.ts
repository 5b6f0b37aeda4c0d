// The phone's CSPRNG, fed from bytes the runner drew with node:crypto, so that both engines seal
// with the same padding and their tokens can be compared byte for byte.
import { checkInput } from '../check_input';

let offset = 0;

export function getRandomValues<T extends Uint8Array>(array: T): T {
  const hex = checkInput().randomHex;
  if ((offset + array.length) * 2 > hex.length)
    throw new Error('The embedded random bytes ran out');
  for (let i = 0; i < array.length; i += 1) {
    array[i] = parseInt(hex.slice((offset + i) * 2, (offset + i) * 2 + 2), 16);
  }
  offset += array.length;
  return array;
}

// The bench's stand-in for the phone's CSPRNG under Hermes: the sealings draw far more bytes than
// a runner could embed, so a fast generator fills them (for timing only; the tokens are checked).
let state = 0x9e3779b9;

export function getRandomValues<T extends Uint8Array>(array: T): T {
  for (let i = 0; i < array.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    array[i] = state & 0xff;
  }
  return array;
}

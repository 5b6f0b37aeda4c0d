// Text of exactly `length` bytes of UTF-8, of code points of one to four bytes (no surrogates, NUL
// included). `below(n)` draws a whole number from 0 to n − 1: seeded where two engines must agree.
const CODE_POINT_RANGES: readonly (readonly [number, number])[] = [
  [0x00, 0x7f],
  [0x80, 0x7ff],
  [0x800, 0xd7ff],
  [0x10000, 0x10ffff],
];

export function textOfBytes(length: number, below: (n: number) => number): string {
  let text = '';
  for (let left = length; left > 0;) {
    const size = 1 + below(Math.min(4, left));
    const [low, high] = CODE_POINT_RANGES[size - 1];
    text += String.fromCodePoint(low + below(high - low + 1));
    left -= size;
  }
  return text;
}

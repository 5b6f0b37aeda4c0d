// The RSA public-key operation, block^e mod n, over BigInt. Barrett reduction replaces `%`, which
// Hermes (no JIT) runs far slower than multiplication and shifts. Nothing is kept between calls:
// the key is parsed anew for every sealing, so mu is computed here each time.

const HEX_DIGIT_BITS = [0, 1, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4];

function bitLength(value: bigint): number {
  if (value === 0n) return 0;
  const hex = value.toString(16);
  return (hex.length - 1) * 4 + HEX_DIGIT_BITS[parseInt(hex[0], 16)];
}

function fromBytes(bytes: Uint8Array): bigint {
  let hex = '0x0';
  for (const byte of bytes) hex += (byte < 16 ? '0' : '') + byte.toString(16);
  return BigInt(hex);
}

function toBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16).padStart(length * 2, '0');
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

// The limits node-forge puts on a public key, with its words, so a caller sees the same errors.
function checkKey(n: bigint, e: bigint, nBits: number): void {
  if (e <= 1n || (e & 1n) === 0n) {
    throw new Error(
      'Invalid RSA public key; the public exponent must be an odd number of at least 3.',
    );
  }
  if (nBits > 16384) {
    throw new Error('Invalid RSA public key; the modulus is larger than 16384 bits.');
  }
  if (e >= n || (nBits > 3072 && bitLength(e) > 64)) {
    throw new Error('Invalid RSA public key; the public exponent is too large for the modulus.');
  }
}

/**
 * block^e mod n for a block of exactly the modulus's length in bytes, as that many bytes
 * (big-endian, left-padded with zeros).
 */
export function rsaPublicOperation(block: Uint8Array, n: bigint, e: bigint): Uint8Array {
  const nBits = bitLength(n);
  checkKey(n, e, nBits);
  const k = Math.ceil(nBits / 8);
  if (block.length !== k) {
    throw new Error(`The RSA block must be ${k} bytes, not ${block.length}`);
  }
  const kb = BigInt(nBits);
  const below = kb - 1n;
  const above = kb + 1n;
  // floor(4^kb / n): one division per call, the only one.
  const mu = (1n << (2n * kb)) / n;
  // x mod n for 0 <= x < 4^kb: the estimated quotient is short by at most two.
  const reduce = (x: bigint): bigint => {
    let r = x - (((x >> below) * mu) >> above) * n;
    while (r >= n) r -= n;
    return r;
  };

  const base = reduce(fromBytes(block));
  let result = base;
  const bits = e.toString(2);
  for (let i = 1; i < bits.length; i += 1) {
    result = reduce(result * result);
    if (bits[i] === '1') result = reduce(result * base);
  }
  return toBytes(result, k);
}

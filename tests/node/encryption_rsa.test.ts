// The app's own RSA arithmetic against OpenSSL (node:crypto) and node-forge, with real keys made
// at test time: every plaintext length up to one block, both PEM forms, small and large exponents.
import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomFillSync,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

import { Encryption } from '../../Func/encryption';
import { MIN_MODULUS_BITS } from '../../Func/public_key_pem';
import { rsaPublicOperation } from '../../Func/rsa_public_operation';
import { textOfBytes } from '../hermes/text_of_bytes';

const ExpoCrypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');

type PemForm = 'spki' | 'pkcs1';
/**
 * One key in the forms its users need: bigints for rsaPublicOperation, a KeyObject for OpenSSL,
 * PEM text for forge and the app's loader. All fields must describe the same key, and bits is a
 * multiple of 8, since block lengths are taken as bits / 8.
 */
type KeySet = {
  readonly bits: number;
  readonly e: bigint;
  readonly n: bigint;
  readonly privateKey: KeyObject;
  readonly pem: Readonly<Record<PemForm, string>>;
};

// Seeded, so that a failing plaintext can be made again; the padding bytes are CSPRNG bytes.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32, so the result lies in
    // 0 ≤ x < 1 and is never negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const b64url = (value: bigint): string => {
  const hex = value.toString(16);
  // Buffer reads hex in pairs and drops a lone last digit, so an odd count gets a leading 0: 65537
  // is 10001, becomes 010001 and then AQAB.
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex').toString('base64url');
};
const fromB64url = (text: string): bigint =>
  BigInt(`0x${Buffer.from(text, 'base64url').toString('hex')}`);
/**
 * Big-endian at a fixed length: 2 at length 128 gives 127 zero bytes and then 02. A value too
 * large for the length is not cut but gives a longer buffer, so callers pass values that fit.
 */
const bytesOf = (value: bigint, length: number): Buffer =>
  Buffer.from(value.toString(16).padStart(length * 2, '0'), 'hex');

function modInverse(a: bigint, m: bigint): bigint {
  // Extended Euclid: at every step s0 · a equals r0 modulo m, so once r0 has come down to 1, s0 is
  // the inverse. For a = 3 and m = 10 it ends with s0 = −3.
  let [r0, r1, s0, s1] = [a % m, m, 1n, 0n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [s0, s1] = [s1, s0 - q * s1];
  }
  // withLargeExponent relies on this error to learn that an exponent shares a factor with phi.
  if (r0 !== 1n) throw new Error('not invertible');
  // The remainder of a negative bigint is negative, so m is added before the last reduction: −3
  // becomes 7, and 3 · 7 = 21 is 1 modulo 10.
  return ((s0 % m) + m) % m;
}

function pemsOf(n: bigint, e: bigint): Record<PemForm, string> {
  // Hex carries the numbers from bigint to forge's own BigInteger. n and e are enough here, as
  // both PEM forms hold the public half alone.
  const key = forge.pki.setRsaPublicKey(
    new forge.jsbn.BigInteger(n.toString(16), 16),
    new forge.jsbn.BigInteger(e.toString(16), 16),
  );
  return { spki: forge.pki.publicKeyToPem(key), pkcs1: forge.pki.publicKeyToRSAPublicKeyPem(key) };
}

function generated(bits: number, e: number): KeySet {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: e });
  const publicKey = createPublicKey(privateKey);
  return {
    bits,
    e: BigInt(e),
    n: fromB64url(privateKey.export({ format: 'jwk' }).n!),
    privateKey,
    pem: {
      spki: publicKey.export({ type: 'spki', format: 'pem' }) as string,
      pkcs1: publicKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    },
  };
}

// node:crypto makes exponents up to 32 bits; a larger one is put onto a made key's primes: odd,
// 64 bits short of n for keys up to 3072 bits, 64 bits for larger ones (the most forge allows).
function withLargeExponent(made: KeySet): KeySet {
  const jwk = made.privateKey.export({ format: 'jwk' });
  const p = fromB64url(jwk.p!);
  const q = fromB64url(jwk.q!);
  const phi = (p - 1n) * (q - 1n);
  // Gives 1984 bits for a 2048-bit key and 3008 for 3072, but 64 for 4096.
  const eBits = BigInt(made.bits > 3072 ? 64 : made.bits - 64);
  // The first term sets the top bit, so e has exactly eBits bits; the low bits of the made key's d
  // fill the middle; the last term makes e odd, without which it could not be inverted modulo the
  // even phi.
  let e = (1n << (eBits - 1n)) | (fromB64url(jwk.d!) % (1n << (eBits - 1n))) | 1n;
  let d = 0n;
  for (; ; e += 2n) {
    try {
      d = modInverse(e, phi);
      break;
    } catch {
      // Shares a factor with phi: the next odd one.
    }
  }
  // The new e brings a new d, so dp and dq are worked out again from it; the old ones would not
  // fit. The primes and n stay those of the made key.
  const privateKey = createPrivateKey({
    format: 'jwk',
    key: {
      kty: 'RSA',
      n: jwk.n,
      e: b64url(e),
      d: b64url(d),
      p: jwk.p,
      q: jwk.q,
      dp: b64url(d % (p - 1n)),
      dq: b64url(d % (q - 1n)),
      qi: b64url(modInverse(q, p)),
    },
  });
  return { bits: made.bits, e, n: made.n, privateKey, pem: pemsOf(made.n, e) };
}

const forgeKey = (set: KeySet) => forge.pki.publicKeyFromPem(set.pem.spki);
/**
 * forge takes and gives strings of one character per byte, which "binary" converts to and from.
 * RAW adds no padding, so the result depends on the block and the key alone.
 */
const forgeRaw = (set: KeySet, block: Uint8Array): Buffer =>
  Buffer.from(forgeKey(set).encrypt(Buffer.from(block).toString('binary'), 'RAW'), 'binary');
/**
 * Without padding removal OpenSSL returns the whole block, so blockFaults can look at the padding
 * as well as the message.
 */
const opensRaw = (set: KeySet, cipher: Uint8Array): Buffer =>
  privateDecrypt({ key: set.privateKey, padding: constants.RSA_NO_PADDING }, cipher);
/**
 * OpenSSL's public-key operation on a block that is already padded; it uses the public half of the
 * private key it is given. The outcome is fixed by block and key, so it can be compared byte for
 * byte with the app's.
 */
const opensNothingElse = (set: KeySet, block: Uint8Array): Buffer =>
  publicEncrypt({ key: set.privateKey, padding: constants.RSA_NO_PADDING }, block);

// 00 02, at least eight non-zero bytes (exactly those drawn, zeros left out), 00, the message.
function blockFaults(block: Buffer, message: Buffer, drawn: readonly number[]): string[] {
  const k = block.length;
  // Index of the 00 before the message. With k = 256 and 245 message bytes it is 10, and the
  // padding at 2 to 9 is exactly the eight bytes required.
  const end = k - message.length - 1;
  // Faults are gathered rather than thrown, so one run of a sweep names every length and round
  // that went wrong.
  const faults: string[] = [];
  if (block[0] !== 0 || block[1] !== 2) faults.push('does not start 00 02');
  const padding = block.subarray(2, end);
  if (padding.length < 8 || padding.includes(0)) faults.push('padding short or holding 00');
  if (!padding.equals(Buffer.from(drawn.filter((byte) => byte !== 0)))) {
    faults.push('padding is not the drawn bytes');
  }
  if (block[end] !== 0) faults.push('no 00 before the message');
  if (!block.subarray(end + 1).equals(message)) faults.push('message differs');
  return faults;
}

/**
 * Shared by the mock, which appends to it, and sweep, which empties it before each sealing.
 */
let drawn: number[] = [];
let tempDir: string;

beforeAll(() => {
  tempDir = mkdtempSync(join(tmpdir(), 'rsa-proof-'));
});

afterAll(() => {
  rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(() => {
  drawn = [];
  jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
    // Fills the caller's own array, as getRandomValues does, and then notes the bytes, zeros
    // included; blockFaults leaves the zeros out when it compares.
    const bytes = randomFillSync(array as Uint8Array);
    drawn.push(...bytes);
    return array;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Exponent = number | 'large';
/**
 * Making RSA keys is slow, so each size and exponent is made once, on first use, and shared by all
 * later tests. Nothing may change a set taken from here.
 */
const keys = new Map<string, KeySet>();
function key(bits: number, e: Exponent): KeySet {
  const name = `${bits}/${e}`;
  if (!keys.has(name)) {
    // A large-exponent key is built on the cached 65537 key of the same size, so the call to
    // itself goes one level deep.
    keys.set(name, e === 'large' ? withLargeExponent(key(bits, 65537)) : generated(bits, e));
  }
  return keys.get(name)!;
}

const bitLengthOf = (value: bigint): number => value.toString(2).length;

// The app's parser takes no key under 2048 bits: the arithmetic on smaller ones is still proved.
async function parsedKey(set: KeySet, form: PemForm): Promise<forge.pki.rsa.PublicKey> {
  if (set.bits < MIN_MODULUS_BITS) return forge.pki.publicKeyFromPem(set.pem[form]);
  // The exponent's bit length stands in the name because a large exponent written out would be far
  // too long for a file name; 3, 17 and 65537 give 2, 5 and 17.
  const file = join(tempDir, `${set.bits}-${bitLengthOf(set.e)}-${form}.pem`);
  writeFileSync(file, set.pem[form]);
  return new Encryption(file).loadRSAPublicKeyFromPEM();
}

// [bits, e, PEM form, rounds, every how many lengths of 0..k-11 (the last always)]. The first round of a sweep seals only
// zero bytes, the others random text; forge's own exponentiation is compared in the last round.
const SWEEPS: readonly (readonly [number, number, PemForm, number, number])[] = [
  [1024, 65537, 'spki', 10, 1],
  [1024, 65537, 'pkcs1', 10, 1],
  [1024, 3, 'spki', 5, 1],
  [1024, 17, 'pkcs1', 5, 1],
  [2048, 65537, 'spki', 5, 1],
  [2048, 65537, 'pkcs1', 4, 1],
  [2048, 3, 'pkcs1', 3, 1],
  [3072, 65537, 'spki', 2, 1],
  [3072, 65537, 'pkcs1', 2, 3],
  [3072, 3, 'spki', 2, 5],
  [4096, 65537, 'pkcs1', 1, 2],
  [4096, 65537, 'spki', 2, 7],
  [4096, 3, 'pkcs1', 2, 7],
];

async function sweep(set: KeySet, form: PemForm, rounds: number, lengths: number[]) {
  const publicKey = await parsedKey(set, form);
  const encryption = new Encryption();
  const k = set.bits / 8;
  // The seed depends on the row's size, rounds and PEM form, so a rerun of the same row draws the
  // same texts: 2048 bits, 5 rounds and spki give 2053.
  const random = seededRandom(set.bits + rounds + (form === 'spki' ? 0 : 7));
  const faults: string[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const length of lengths) {
      // Zero bytes in the message look like the 00 that ends the padding, so this round shows they
      // are kept. A sweep of a single round skips it and uses random text.
      const text =
        round === 0 && rounds > 1
          ? '\0'.repeat(length)
          : textOfBytes(length, (below) => Math.floor(random() * below));
      const message = Buffer.from(text, 'utf8');
      // Must come before encryptRSA: bytes left from the last sealing would be taken for this
      // one's padding. The mock reads the variable at each call, so a new array is enough.
      drawn = [];
      const cipher = encryption.encryptRSA(text, publicKey);
      const block = opensRaw(set, cipher);
      const at = `length ${length}, round ${round}`;
      // The cipher keeps the full modulus length even when its number starts with zero bytes.
      if (cipher.length !== k) faults.push(`${at}: ${cipher.length} bytes`);
      faults.push(...blockFaults(block, message, drawn).map((fault) => `${at}: ${fault}`));
      if (!Buffer.from(cipher).equals(opensNothingElse(set, block))) {
        faults.push(`${at}: differs from OpenSSL`);
      }
      // Large exponents are left out of the forge comparison here and rest on OpenSSL; the edge
      // blocks below do compare them with forge.
      if (round === rounds - 1 && set.e < 1n << 32n && !forgeRaw(set, block).equals(cipher)) {
        faults.push(`${at}: differs from forge`);
      }
    }
  }
  return faults;
}

const lengthsUpTo = (bits: number, step: number) => {
  // The longest message that fits. For 1024 bits it is 117, so a step of 5 gives 0, 5, … 115 and
  // then 117, which is no multiple of 5 but is where the padding is shortest.
  const limit = bits / 8 - 11;
  return Array.from({ length: limit + 1 }, (_, i) => i).filter(
    (i) => i % step === 0 || i === limit,
  );
};

describe('encryptRSA over every plaintext length', () => {
  test.each(SWEEPS)(
    '%i-bit key, e = %i, %s PEM, %i rounds, every %i. length',
    async (bits, e, form, rounds, step) => {
      // Comparing with an empty list makes a failing run print every fault and not just a count.
      expect(await sweep(key(bits, e), form, rounds, lengthsUpTo(bits, step))).toEqual([]);
    },
  );
  // Each bit of a long exponent costs a squaring: a spread of lengths, not all of them.
  test.each<[number, PemForm]>([
    [1024, 'spki'],
    [2048, 'pkcs1'],
    [3072, 'spki'],
    [4096, 'pkcs1'],
  ])('%i-bit key with a large e, %s PEM', async (bits, form) => {
    expect(
      await sweep(key(bits, 'large'), form, 2, lengthsUpTo(bits, bits > 2048 ? 61 : 23)),
    ).toEqual([]);
  });
});

const EDGE_KEYS: readonly (readonly [number, Exponent])[] = [
  [1024, 65537],
  [1024, 3],
  [1024, 17],
  [2048, 65537],
  [2048, 'large'],
  [3072, 65537],
  [3072, 3],
  [4096, 65537],
  [4096, 3],
  [4096, 'large'],
];

// Raw blocks: 0, 1, 2, the largest below n and its neighbours, and n's own top bits with a gap.
const EDGE_BLOCKS: readonly (readonly [string, (n: bigint, k: number) => bigint])[] = [
  ['0', () => 0n],
  ['1', () => 1n],
  ['2', () => 2n],
  ['n − 1', (n) => n - 1n],
  ['n − 2', (n) => n - 2n],
  ['n ÷ 2', (n) => n / 2n],
  ['00 02 then all 00', (_n, k) => 2n << BigInt(8 * (k - 2))],
  ['00 02 then all FF', (_n, k) => (3n << BigInt(8 * (k - 2))) - 1n],
  ['00 FF…FF', (_n, k) => (1n << BigInt(8 * (k - 1))) - 1n],
];

describe('rsaPublicOperation on edge blocks', () => {
  test.each(EDGE_KEYS)('%i-bit key, e = %s', (bits, e) => {
    const set = key(bits, e);
    const k = bits / 8;
    const faults: string[] = [];
    for (const [label, make] of EDGE_BLOCKS) {
      // Each value must be below n, or the private key could not give it back. Blocks starting
      // with 00 are, because n uses its full bit length and so has a non-zero first byte.
      const value = make(set.n, k);
      const block = bytesOf(value, k);
      const cipher = Buffer.from(rsaPublicOperation(block, set.n, set.e));
      if (!cipher.equals(opensNothingElse(set, block)))
        faults.push(`${label}: differs from OpenSSL`);
      if (!cipher.equals(forgeRaw(set, block))) faults.push(`${label}: differs from forge`);
      // Opening the result must return the block with its leading zeros, which a number printed
      // without them would lose.
      if (!opensRaw(set, cipher).equals(block)) faults.push(`${label}: does not open`);
    }
    expect(faults).toEqual([]);
  });

  test.each([
    [3, [0n, 1n, 2n, 7n]],
    [65537, [0n, 1n, 2n, 3n]],
  ])('e = %i on the smallest blocks is plain arithmetic', (e, values) => {
    const set = key(1024, e);
    for (const value of values) {
      const cipher = rsaPublicOperation(bytesOf(value, 128), set.n, set.e);
      // The power is worked out in full before the reduction, so the values must stay tiny: 3 to
      // the 65537 already has about 104,000 bits. With e = 3, 7 gives 343, which is below n and is
      // not reduced.
      const expected = value ** set.e % set.n;
      expect(Buffer.from(cipher)).toEqual(bytesOf(expected, 128));
    }
  });
});

describe('the limit of one block', () => {
  test.each([1024, 2048, 3072, 4096])(
    '%i-bit key: k − 11 bytes seal, one more is refused',
    (bits) => {
      const set = key(bits, 65537);
      const publicKey = forgeKey(set);
      const k = bits / 8;
      const encryption = new Encryption();
      const cipher = encryption.encryptRSA('z'.repeat(k - 11), publicKey);
      // k − (k − 11) is 11, the shortest possible lead: 00 02, eight padding bytes and 00.
      expect(opensRaw(set, cipher).subarray(k - (k - 11))).toEqual(Buffer.from('z'.repeat(k - 11)));
      expect(() => encryption.encryptRSA('z'.repeat(k - 10), publicKey)).toThrow(
        `Input too large for one RSA block: ${k - 10} bytes, at most ${k - 11}`,
      );
      // Two-byte letters reach the same k − 10 bytes with half the characters: 59 letters make 118
      // bytes for a 1024-bit key, where 117 fit. A limit counted in characters would let them
      // through.
      expect(() => encryption.encryptRSA('é'.repeat(Math.ceil((k - 10) / 2)), publicKey)).toThrow(
        'Input too large',
      );
    },
  );
});

describe('keys node-forge refuses are refused with its words', () => {
  // Functions, so that the keys are made or fetched when a test runs and not while the table is
  // built.
  const base = () => key(1024, 65537);
  const big = () => key(4096, 65537);
  test.each<[string, () => [bigint, bigint]]>([
    ['e = 1', () => [base().n, 1n]],
    ['an even e', () => [base().n, 65536n]],
    ['e = 0', () => [base().n, 0n]],
    ['e equal to n', () => [base().n, base().n]],
    ['e above n', () => [base().n, base().n + 2n]],
    ['a 65-bit e with a 4096-bit n', () => [big().n, (1n << 64n) + 1n]],
  ])('%s', (_label, make) => {
    const [n, e] = make();
    const forgeKeyOf = forge.pki.setRsaPublicKey(
      new forge.jsbn.BigInteger(n.toString(16), 16),
      new forge.jsbn.BigInteger(e.toString(16), 16),
    );
    const text = 'x';
    let forgeError = '';
    try {
      // forge's own refusal is caught here and its text becomes the expected one, so the wording
      // is not written out a second time.
      forgeKeyOf.encrypt(text, 'RSAES-PKCS1-V1_5');
    } catch (failure) {
      forgeError = (failure as Error).message;
    }
    // Must hold before the next check: had forge thrown nothing, forgeError would be empty, and
    // toThrow with an empty text accepts any error message.
    expect(forgeError).toMatch(/^Invalid RSA public key/);
    // The key goes straight to encryptRSA and not through the PEM parser, so it is the sealing
    // itself that has to refuse it.
    expect(() => new Encryption().encryptRSA(text, forgeKeyOf)).toThrow(forgeError);
  });

  test('a block not of the modulus length is refused', () => {
    const set = base();
    // One byte under and one over the 128 that a 1024-bit modulus needs: a block is neither filled
    // up nor cut to fit.
    expect(() => rsaPublicOperation(new Uint8Array(127), set.n, set.e)).toThrow('128 bytes');
    expect(() => rsaPublicOperation(new Uint8Array(129), set.n, set.e)).toThrow('128 bytes');
  });
});

/*
 * Checks that Encryption turns session values into a token the matching private key opens, and
 * that keys and texts it cannot use are refused. Most tests seal with the app's code and open the
 * result with openToken or node-forge, so the sealing is not judged by itself. The demo key pair
 * is read once when the module loads; other key files are written into one temporary folder that
 * lives from beforeAll to afterAll. Spies set on the random source last for one test and are then
 * taken off.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

import { Encryption } from '../../Func/encryption';
import { parsePublicKeyPem } from '../../Func/public_key_pem';
import { rsaPublicOperation } from '../../Func/rsa_public_operation';
import { openToken, readPrivateKey } from '../../server/open_token';

// The module object itself, so that a spy on it is what the sealing calls.
const ExpoCrypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');

const ASSET_PATH = join(__dirname, '../../assets/demo_key/public.pem');
const SPKI_PEM = readFileSync(ASSET_PATH, 'utf8');
const PRIVATE_PEM = readPrivateKey();
const PRIVATE_KEY = forge.pki.privateKeyFromPem(PRIVATE_PEM);
const PUBLIC_KEY = forge.pki.publicKeyFromPem(SPKI_PEM);

/**
 * Taken from encryptData's own parameters, so adding or dropping a parameter there stops the
 * tables and the spread calls here from type-checking.
 */
type SessionValues = Parameters<Encryption['encryptData']>;

/**
 * The second and third values hold letters outside ASCII and the signs & = +, so a wrong text
 * encoding or an added URL encoding would show in the opened text.
 */
const SESSION: SessionValues = [
  '396',
  'mộ t&=+',
  'pässwörd',
  '1.2.3.4',
  'app_android',
  'sess-9',
  '1001',
];

let tempDir: string;
/**
 * Needs tempDir, which beforeAll sets after the test tables have been built. That is why the
 * tables hold functions returning a path, called inside the test, and not the paths themselves.
 */
const tempFile = (name: string, text: string): string => {
  const file = join(tempDir, name);
  writeFileSync(file, text);
  return file;
};

beforeAll(() => {
  tempDir = mkdtempSync(join(tmpdir(), 'sealing-'));
});

afterAll(() => {
  rmSync(tempDir, { recursive: true, force: true });
});

afterEach(() => {
  // Puts getRandomValues and Math.random back after the padding test, so the other tests seal with
  // the usual random source.
  jest.restoreAllMocks();
});

describe('encryptData', () => {
  test('seals the seven values in order into 344 characters of standard Base64', async () => {
    const encryption = new Encryption();
    const first = await encryption.encryptData(...SESSION);
    const second = await encryption.encryptData(...SESSION);

    // A 2048-bit key gives 256 bytes; Base64 writes each three bytes as four characters, so 4 ×
    // ceil(256 / 3) = 344. 256 leaves one byte over after 85 groups, hence the "==" at the end.
    expect(first).toHaveLength(344);
    expect(first).toMatch(/^[A-Za-z0-9+/]+==$/);
    // The padding is drawn afresh for each sealing, so equal values must still give different
    // tokens.
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      expect(openToken(token, PRIVATE_PEM)).toBe(
        '396**mộ t&=+**pässwörd**1.2.3.4**app_android**sess-9**1001',
      );
    }
  });

  test.each<[string, SessionValues, string]>([
    [
      'an empty user id keeps its separator',
      ['396', 'u', 'p', 'ip', 'app_android', 's', ''],
      '396**u**p**ip**app_android**s**',
    ],
    [
      'a value holding "**" is sealed as typed',
      ['396', 'a**b', 'p', 'ip', 'app_android', 's', '7'],
      '396**a**b**p**ip**app_android**s**7',
    ],
  ])('%s', async (_label, values, plaintext) => {
    const token = await new Encryption().encryptData(...values);
    // The separator is not escaped: the row with "a**b" opens to text that splits into eight
    // parts, not seven.
    expect(openToken(token, PRIVATE_PEM)).toBe(plaintext);
  });

  test.each([
    ['SubjectPublicKeyInfo "PUBLIC KEY"', () => ASSET_PATH],
    [
      'bare PKCS#1 "RSA PUBLIC KEY"',
      () => tempFile('pkcs1.pem', forge.pki.publicKeyToRSAPublicKeyPem(PUBLIC_KEY)),
    ],
  ])('reads a key in %s form', async (_label, asset) => {
    const token = await new Encryption(asset()).encryptData(...SESSION);
    expect(openToken(token, PRIVATE_PEM)).toBe(SESSION.join('**'));
  });

  test('rejects a plaintext past one block', async () => {
    // 300 bytes in one value already pass the 245 that a 256-byte block can hold (256 − 11). The
    // refusal must arrive as a rejected promise, not as a cut text.
    const long = 'x'.repeat(300);
    await expect(
      new Encryption().encryptData('396', long, 'p', 'ip', 'a', 's', 'u'),
    ).rejects.toThrow('Input too large');
  });
});

describe('encryptRSA', () => {
  test.each([
    ['245 ASCII bytes', 'a'.repeat(245)],
    ['122 two-byte letters and one ASCII byte (245 bytes)', 'é'.repeat(122) + 'a'],
  ])('seals %s in one block', (_label, text) => {
    const cipher = new Encryption().encryptRSA(text, PUBLIC_KEY);
    expect(cipher).toHaveLength(256);
    // forge's decrypt returns one character per byte, so the expected text is put into the same
    // form with encodeUtf8 before the two are compared.
    expect(PRIVATE_KEY.decrypt(forge.util.binary.raw.encode(cipher))).toBe(
      forge.util.encodeUtf8(text),
    );
  });

  test.each([
    ['246 ASCII bytes', 'a'.repeat(246)],
    ['123 two-byte letters (246 bytes)', 'é'.repeat(123)],
  ])('refuses %s', (_label, text) => {
    // The limit counts UTF-8 bytes, not characters: 123 letters of two bytes make 246, one over
    // 245.
    expect(() => new Encryption().encryptRSA(text, PUBLIC_KEY)).toThrow('Input too large');
  });

  test('builds 00 02, non-zero bytes of the platform CSPRNG, 00, message; forge adds nothing', () => {
    const drawn: Uint8Array[] = [];
    // Kept before the spy is set; calling ExpoCrypto.getRandomValues from inside the mock would
    // call the mock itself without end.
    const original = ExpoCrypto.getRandomValues;
    jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = original(array);
      // Records a copy, so a later change to the caller's array cannot alter what the test
      // compares.
      drawn.push(Uint8Array.from(bytes as Uint8Array));
      return bytes;
    });
    // With no replacement given, the spy still passes calls through and merely counts them.
    const mathRandom = jest.spyOn(Math, 'random');

    const cipher = new Encryption().encryptRSA('mộ t', PUBLIC_KEY);

    expect(cipher).toBeInstanceOf(Uint8Array);
    expect(cipher).toHaveLength(256);
    const block = forge.util.binary.raw.encode(cipher);
    // RAW leaves the padding in place, so the whole 256-byte block can be looked at and not just
    // the message.
    const opened = Uint8Array.from(PRIVATE_KEY.decrypt(block, 'RAW'), (c) => c.charCodeAt(0));
    const message = new TextEncoder().encode('mộ t');
    // The padding lies between the two leading bytes and the 00 before the message: 253 minus the
    // message length, so a 6-byte message would leave 247 bytes.
    const padding = opened.subarray(2, 256 - message.length - 1);
    expect([...opened.subarray(0, 2)]).toEqual([0x00, 0x02]);
    expect(opened[256 - message.length - 1]).toBe(0x00);
    expect([...opened.subarray(256 - message.length)]).toEqual([...message]);
    // Ties the padding to the drawn bytes in order, across several draws: [5, 0, 9] and then [7]
    // must give 5, 9, 7.
    expect([...padding]).toEqual(drawn.flatMap((bytes) => [...bytes].filter((b) => b !== 0)));
    expect(mathRandom).not.toHaveBeenCalled();
  });
});

describe('loadRSAPublicKeyFromPEM', () => {
  const otherKeyPem = (): string =>
    generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({
      type: 'spki',
      format: 'pem',
    }) as string;

  test('reads the asset anew on every call', async () => {
    const asset = tempFile('changing.pem', SPKI_PEM);
    const encryption = new Encryption(asset);
    const before = await encryption.loadRSAPublicKeyFromPEM();
    const replacement = otherKeyPem();
    // Overwrites the file under the same Encryption object; a key kept from the first load would
    // make the second modulus check fail.
    writeFileSync(asset, replacement);
    const after = await encryption.loadRSAPublicKeyFromPEM();

    expect(before.n.equals(PUBLIC_KEY.n)).toBe(true);
    expect(after.n.equals(forge.pki.publicKeyFromPem(replacement).n)).toBe(true);
  });

  test.each([
    ['a missing asset', () => join(tempDir, 'absent.pem')],
    ['a private key', () => tempFile('private.pem', PRIVATE_PEM)],
    ['text that is no PEM', () => tempFile('garbage.pem', 'not a key\n')],
    [
      'a malformed key body',
      () => tempFile('broken.pem', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n'),
    ],
    // The same parser checks a release's key file: the app seals with neither of two keys.
    ['two public keys in one file', () => tempFile('two.pem', SPKI_PEM + otherKeyPem())],
  ])('lets the error of %s reach the caller', async (_label, asset) => {
    // Built outside the expectations, so the constructor must accept a path it cannot use; the
    // error belongs to the later load.
    const encryption = new Encryption(asset());
    await expect(encryption.loadRSAPublicKeyFromPEM()).rejects.toThrow();
    await expect(encryption.encryptData(...SESSION)).rejects.toThrow();
  });
});

describe('the key the sealing takes', () => {
  const modulus = forge.pki.publicKeyFromPem(SPKI_PEM).n;
  // Puts any exponent on the demo modulus without a private key. An even exponent has no inverse
  // modulo phi(n), which is even, so no key pair could be generated for it.
  const withExponent = (e: number) =>
    forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(modulus, new forge.jsbn.BigInteger(`${e}`)));
  const made = (bits: number, e: number) =>
    generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: e }).publicKey.export({
      type: 'spki',
      format: 'pem',
    }) as string;
  const toBig = (value: forge.jsbn.BigInteger) => BigInt(`0x${value.toString(16)}`);

  // [case, the key, what the refusal says (null: taken)]
  test.each<[string, () => string, string | null]>([
    ['a 1024-bit key', () => made(1024, 65537), 'a 1024-bit RSA public key with exponent 65537'],
    ['a 512-bit key', () => made(512, 65537), 'under the 2048 bits the app needs'],
    ['e = 1', () => withExponent(1), 'a 2048-bit RSA public key with exponent 1, whose exponent'],
    ['an even exponent', () => withExponent(65536), 'with exponent 65536, whose exponent'],
    ['e = 3 at 2048 bits', () => made(2048, 3), null],
    ['e = 65537 at 3072 bits', () => made(3072, 65537), null],
  ])('%s: the parser and the sealing agree', async (_case, pem, refusal) => {
    const encryption = new Encryption(tempFile('strength.pem', pem()));
    if (refusal) {
      await expect(encryption.loadRSAPublicKeyFromPEM()).rejects.toThrow(refusal);
      await expect(encryption.encryptData(...SESSION)).rejects.toThrow(refusal);
      return;
    }
    const key = await encryption.loadRSAPublicKeyFromPEM();
    // Modulus length in whole bytes: 256 for 2048 bits, 384 for 3072. The tokens below are then
    // 344 and 512 characters long.
    const k = Math.ceil(key.n.bitLength() / 8);
    // The sealing's own arithmetic takes the key, and so does a whole sealing.
    expect(rsaPublicOperation(new Uint8Array(k), toBig(key.n), toBig(key.e))).toHaveLength(k);
    expect(await encryption.encryptData(...SESSION)).toHaveLength(4 * Math.ceil(k / 3));
  });

  // Every exponent the sealing's arithmetic refuses, the parser refuses first.
  test.each([1, 2, 65536])('the sealing refuses e = %i, and so does the parser', (e) => {
    const n = toBig(modulus);
    // The block has the length a 2048-bit modulus needs, and its value 0 is below n, which leaves
    // the exponent as the reason for the refusal.
    expect(() => rsaPublicOperation(new Uint8Array(256), n, BigInt(e))).toThrow('exponent');
    expect(() => parsePublicKeyPem(withExponent(e))).toThrow(`with exponent ${e}`);
  });
});

describe('calculateMD5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['demo1234', '6e9bece1914809fb8493146417e722f6'],
    ['mật khẩu', '8b7c6c38e83316a8c738441782229fc4'],
    ['ü', 'c03410a5204b21cd8229ff754688d743'],
  ])('MD5 of %j over UTF-8 is %s', (text, digest) => {
    // The rows outside ASCII fix the encoding: "ü" is one character but two UTF-8 bytes, and
    // hashing it as one Latin-1 byte would give another digest.
    expect(new Encryption().calculateMD5(text)).toBe(digest);
  });
});

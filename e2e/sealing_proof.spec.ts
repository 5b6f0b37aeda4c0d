// The app's RSA sealing as the browser runs it: its own public operation and padding, bundled for
// the web, run in Chromium on keys made here with node:crypto, and each result checked here
// against OpenSSL's raw public operation and opened with the private key.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import path from 'node:path';

import { bundle, rsaBlockFault } from '../scripts/hermes_check';
import { textOfBytes } from '../tests/hermes/text_of_bytes';
import { expect, test } from './fixtures';
import type { SealingCase, SealingProof, SealingResult } from './support/sealing_entry';

const ENTRY = path.join(__dirname, 'support', 'sealing_entry.ts');
// [bits, public exponent]: the sizes a site key may have, and the smallest exponent allowed.
const KEYS: readonly (readonly [number, number])[] = [
  [1024, 65537],
  [2048, 65537],
  [2048, 3],
  [3072, 65537],
  [4096, 65537],
];
const PEM_FORMS = ['spki', 'pkcs1'] as const;
const TEXT_LENGTHS = 48;
const PADDED_BLOCKS = 16;
const RANDOM_BLOCKS = 8;
const raw = { padding: crypto.constants.RSA_NO_PADDING };

type Made = {
  name: string;
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  cases: { form: string; input: SealingCase; messages: Buffer[] }[];
};

// 00 02, non-zero random bytes, 00 and the message: what the app's padding makes.
function paddedBlock(k: number, message: Buffer): Buffer {
  const padding = Buffer.alloc(k - 3 - message.length);
  for (let i = 0; i < padding.length; i += 1) padding[i] = crypto.randomInt(1, 256);
  return Buffer.concat([Buffer.from([0, 2]), padding, Buffer.from([0]), message]);
}

const blockOf = (value: bigint, k: number) =>
  Buffer.from(value.toString(16).padStart(k * 2, '0'), 'hex');

function makeCases(): Made[] {
  return KEYS.map(([modulusLength, publicExponent]) => {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength,
      publicExponent,
    });
    const n = BigInt(
      `0x${Buffer.from(publicKey.export({ format: 'jwk' }).n as string, 'base64url').toString('hex')}`,
    );
    const k = modulusLength / 8;
    const limit = k - 11;
    const edges = [0n, 1n, n - 1n].map((value) => blockOf(value, k));
    edges.push(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(k - 2)]));
    const padded = Array.from({ length: PADDED_BLOCKS }, (_, i) =>
      paddedBlock(k, crypto.randomBytes(Math.round((limit * i) / (PADDED_BLOCKS - 1)))),
    );
    const random = Array.from({ length: RANDOM_BLOCKS }, () =>
      blockOf(BigInt(`0x${crypto.randomBytes(k).toString('hex')}`) % n, k),
    );
    const blocks = [...edges, ...padded, ...random];
    // Lengths from 0 to the limit; every fifth message all zeros.
    const texts = Array.from({ length: TEXT_LENGTHS }, (_, i) => {
      const length = Math.round((limit * i) / (TEXT_LENGTHS - 1));
      return i % 5 === 4
        ? '\0'.repeat(length)
        : textOfBytes(length, (below) => crypto.randomInt(below));
    });
    // Each PEM form gets half of the blocks and half of the texts.
    const cases = PEM_FORMS.map((form, f) => {
      const mine = <T>(items: T[]) => items.filter((_, i) => i % 2 === f);
      const formTexts = mine(texts);
      return {
        form,
        input: {
          pem: publicKey.export({ type: form, format: 'pem' }) as string,
          blocks: mine(blocks).map((block) => block.toString('hex')),
          texts: formTexts,
        },
        messages: formTexts.map((text) => Buffer.from(text, 'utf8')),
      };
    });
    return { name: `${modulusLength}-e${publicExponent}`, privateKey, publicKey, cases };
  });
}

// Each raw result is OpenSSL's and opens to its block; each sealing opens to 00 02, non-zero
// padding, 00 and exactly its message.
function faultsOf(made: Made[], results: SealingResult[]): string[] {
  const faults: string[] = [];
  let at = 0;
  for (const { name, privateKey, publicKey, cases } of made) {
    for (const { form, input, messages } of cases) {
      const result = results[at];
      at += 1;
      const where = `${name}, ${form} PEM`;
      input.blocks.forEach((blockHex, i) => {
        const block = Buffer.from(blockHex, 'hex');
        const cipher = Buffer.from(result.raw[i], 'hex');
        if (!crypto.publicEncrypt({ key: publicKey, ...raw }, block).equals(cipher)) {
          faults.push(`${where}, block ${i}: differs from OpenSSL`);
        } else if (!crypto.privateDecrypt({ key: privateKey, ...raw }, cipher).equals(block)) {
          faults.push(`${where}, block ${i}: does not open to the block`);
        }
      });
      messages.forEach((message, i) => {
        const cipher = Buffer.from(result.sealed[i], 'hex');
        const opened = crypto.privateDecrypt({ key: privateKey, ...raw }, cipher);
        const fault = rsaBlockFault(opened, message);
        if (fault) faults.push(`${where}, ${message.length}-byte message: ${fault}`);
      });
    }
  }
  return faults;
}

test('the app sealing in the browser agrees with OpenSSL for every key size', async ({ page }) => {
  const made = makeCases();
  const code: string = await bundle(ENTRY, {}, { platform: 'web' });
  const thrown: string[] = [];
  page.on('pageerror', (failure) => thrown.push(failure.message));
  await page.goto('about:blank');
  await page.addScriptTag({ content: code });
  expect(thrown, 'the bundle loads').toEqual([]);
  const inputs = made.flatMap(({ cases }) => cases.map(({ input }) => input));
  const results = await page.evaluate(
    (cases) => (globalThis as unknown as { sealingProof: SealingProof }).sealingProof.run(cases),
    inputs,
  );

  expect(results).toHaveLength(inputs.length);
  results.forEach((result, i) => {
    expect(result.raw).toHaveLength(inputs[i].blocks.length);
    expect(result.sealed).toHaveLength(inputs[i].texts.length);
  });
  expect(faultsOf(made, results)).toEqual([]);
});

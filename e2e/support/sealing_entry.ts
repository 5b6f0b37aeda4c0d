// What e2e/sealing_proof.spec.ts loads into the page: the app's sealing modules, bundled for the
// web as the browser build bundles them, run on the keys and blocks the journey hands in.
// Everything goes in and out as hex and PEM text, so that it crosses to the page and back as JSON.
import forge from 'node-forge';

import { Encryption } from '../../Func/encryption';
import { rsaPublicOperation } from '../../Func/rsa_public_operation';

export type SealingCase = {
  readonly pem: string;
  /** Blocks of the modulus's length, for the public operation alone. */
  readonly blocks: readonly string[];
  /** Messages for the app's padding and public operation, as text. */
  readonly texts: readonly string[];
};

export type SealingResult = { readonly raw: string[]; readonly sealed: string[] };

export type SealingProof = { run(cases: readonly SealingCase[]): SealingResult[] };

const fromHex = (text: string) =>
  Uint8Array.from({ length: text.length / 2 }, (_, i) =>
    parseInt(text.slice(i * 2, i * 2 + 2), 16),
  );
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const bigOf = (value: forge.jsbn.BigInteger) => BigInt(`0x${value.toString(16)}`);

const encryption = new Encryption();

const proof: SealingProof = {
  run: (cases) =>
    cases.map(({ pem, blocks, texts }) => {
      const key = forge.pki.publicKeyFromPem(pem);
      const n = bigOf(key.n);
      const e = bigOf(key.e);
      return {
        raw: blocks.map((block) => hex(rsaPublicOperation(fromHex(block), n, e))),
        sealed: texts.map((text) => hex(encryption.encryptRSA(text, key))),
      };
    }),
};

(globalThis as { sealingProof?: SealingProof }).sealingProof = proof;

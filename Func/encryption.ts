import { getRandomValues } from 'expo-crypto';
import forge from 'node-forge';

import { readAssetText } from '../platform/asset_text';
import type { AssetModule } from '../platform/asset_text.types';
import { parsePublicKeyPem } from './public_key_pem';
import { rsaPublicOperation } from './rsa_public_operation';

// The site's key; the demo build's bundler hands the demo key here instead (metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PUBLIC_KEY_ASSET: AssetModule = require('../assets/key/public.pem');
const SEPARATOR = '**';
// 00 02, at least eight padding bytes, 00.
const PADDING_OVERHEAD = 11;

function toBinary(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
}

function toBigInt(value: forge.jsbn.BigInteger): bigint {
  return BigInt(`0x${value.toString(16)}`);
}

// The padding's random bytes come from the platform's CSPRNG, redrawn until none is zero.
function nonZeroRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    // Straight from the native generator: expo-crypto's getRandomBytes falls back to Math.random in
    // development builds on React Native's current runtime.
    for (const byte of getRandomValues(new Uint8Array(count - filled))) {
      if (byte !== 0) {
        bytes[filled] = byte;
        filled += 1;
      }
    }
  }
  return bytes;
}

// Seals the member's session into the site token and digests passwords. Errors reach the caller.
export class Encryption {
  // The key asset is fixed in the app; another one can be given where a different key is needed.
  constructor(private readonly _keyAsset: AssetModule = PUBLIC_KEY_ASSET) {}

  async encryptData(
    webId: string,
    username: string,
    password: string,
    ip: string,
    from: string,
    sessionId: string,
    userId: string,
  ): Promise<string> {
    const key = await this.loadRSAPublicKeyFromPEM();
    const plaintext = [webId, username, password, ip, from, sessionId, userId].join(SEPARATOR);
    return forge.util.encode64(toBinary(this.encryptRSA(plaintext, key)));
  }

  // RSAES-PKCS1-v1_5 in one block, padded here so that the random bytes are the platform's.
  encryptRSA(text: string, key: forge.pki.rsa.PublicKey): Uint8Array {
    const message = new TextEncoder().encode(text);
    const k = Math.ceil(key.n.bitLength() / 8);
    if (message.length > k - PADDING_OVERHEAD) {
      throw new Error(
        `Input too large for one RSA block: ${message.length} bytes, at most ${k - PADDING_OVERHEAD}`,
      );
    }
    const block = new Uint8Array(k);
    block[1] = 0x02;
    block.set(nonZeroRandomBytes(k - 3 - message.length), 2);
    block.set(message, k - message.length);
    // The app's own exponentiation: forge's big numbers are several times slower under Hermes.
    return rsaPublicOperation(block, toBigInt(key.n), toBigInt(key.e));
  }

  // Read anew for every sealing; nothing of the key is kept. The release build checks its key
  // with the same parser.
  async loadRSAPublicKeyFromPEM(): Promise<forge.pki.rsa.PublicKey> {
    return parsePublicKeyPem(await readAssetText(this._keyAsset));
  }

  calculateMD5(text: string): string {
    const digest = forge.md.md5.create();
    digest.update(toBinary(new TextEncoder().encode(text)));
    return digest.digest().toHex();
  }
}

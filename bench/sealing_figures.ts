// Sealing figures: the app's whole encryptData (the key read from its asset and parsed, seven
// session values sealed with the 2048-bit demo key, Base64) and its MD5 digest, each beside
// node:crypto doing the same natively. Runs in plain Node (bench/sealing_run.js), outside Jest's
// module sandbox, which slows down plain JavaScript such as the big-number code but not the
// native calls beside it.
import { strict as assert } from 'node:assert';
import { constants, createHash, publicEncrypt } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppEnvironment } from '../AppEnvironment/env';
import { Encryption } from '../Func/encryption';
import { DEMO_MEMBER } from '../server/backend';
import { openToken, readPrivateKey } from '../server/open_token';
import { samples } from './samples';

const KEY_PATH = join(__dirname, '..', 'assets', 'demo_key', 'public.pem');
const ROUNDS = samples(9);
// The first calls run before the JIT has compiled the big-number code.
const WARMUP = 200;

type Session = Parameters<Encryption['encryptData']>;

// What a login hands over: the brand's site id, the demo member, the device's public address, the
// origin tag, and a session id and user id as the backend hands them out.
function realisticSession(): Session {
  AppEnvironment.setupEnv();
  return [
    AppEnvironment.webid,
    DEMO_MEMBER.username,
    DEMO_MEMBER.password,
    '203.0.113.45',
    'app_android',
    '9f86d081884c7d659a2feaa0c55ad015',
    DEMO_MEMBER.userId,
  ];
}

// Milliseconds per operation in each of ROUNDS rounds of `perRound` operations, after a warm-up.
async function timePerOp(perRound: number, op: () => unknown): Promise<number[]> {
  for (let i = 0; i < WARMUP; i += 1) await op();
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    for (let i = 0; i < perRound; i += 1) await op();
    rounds.push((performance.now() - started) / perRound);
  }
  return rounds;
}

/** Per-round milliseconds per operation of each, and the plaintext's size. */
export async function measureSealing() {
  const session = realisticSession();
  const plaintext = session.join('**');
  const encryption = new Encryption();
  const privateKey = readPrivateKey();

  const appToken = await encryption.encryptData(...session);
  const nativeSeal = async () =>
    publicEncrypt(
      { key: await readFile(KEY_PATH, 'utf8'), padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(plaintext, 'utf8'),
    ).toString('base64');
  // Both must open to the same session, or the comparison means nothing.
  assert.equal(openToken(appToken, privateKey), plaintext);
  assert.equal(openToken(await nativeSeal(), privateKey), plaintext);

  const password = DEMO_MEMBER.password;
  const nativeMd5 = () => createHash('md5').update(password, 'utf8').digest('hex');
  assert.equal(encryption.calculateMD5(password), nativeMd5());

  return {
    plaintextBytes: Buffer.byteLength(plaintext, 'utf8'),
    sealMs: await timePerOp(100, () => encryption.encryptData(...session)),
    nativeSealMs: await timePerOp(500, nativeSeal),
    md5Ms: await timePerOp(20000, () => encryption.calculateMD5(password)),
    nativeMd5Ms: await timePerOp(20000, nativeMd5),
  };
}

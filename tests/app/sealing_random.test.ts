// Where the sealing's padding comes from on the phone: expo-crypto's own JavaScript above its
// Android module. The padding of the session token must be the module's SecureRandom bytes.
import forge from 'node-forge';

import { Encryption } from '../../Func/encryption';
import { readPrivateKey } from '../../server/open_token';
import { ExpoCrypto } from '../setup/native_crypto';

const PRIVATE_KEY = forge.pki.privateKeyFromPem(readPrivateKey());
const PUBLIC_KEY = forge.pki.setRsaPublicKey(PRIVATE_KEY.n, PRIVATE_KEY.e);
const MESSAGE = 'mộ t';

type Runtime = typeof globalThis & { __DEV__: boolean };

afterEach(() => {
  jest.restoreAllMocks();
});

// One sealing in a build of the given kind: the padding of its block, the bytes the native
// module handed out meanwhile, and whether Math.random was asked.
function sealIn(developmentBuild: boolean) {
  const drawn: number[] = [];
  const fill = ExpoCrypto.getRandomValues;
  jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
    fill(array);
    const view = array as ArrayBufferView;
    drawn.push(...new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  });
  const mathRandom = jest.spyOn(Math, 'random');
  const runtime = globalThis as Runtime;
  const before = runtime.__DEV__;
  runtime.__DEV__ = developmentBuild;
  let cipher: Uint8Array;
  try {
    cipher = new Encryption().encryptRSA(MESSAGE, PUBLIC_KEY);
  } finally {
    runtime.__DEV__ = before;
  }
  const block = Uint8Array.from(
    PRIVATE_KEY.decrypt(forge.util.binary.raw.encode(cipher), 'RAW'),
    (c) => c.charCodeAt(0),
  );
  const message = new TextEncoder().encode(MESSAGE);
  return {
    padding: [...block.subarray(2, block.length - message.length - 1)],
    drawn: drawn.filter((byte) => byte !== 0),
    mathRandomCalls: mathRandom.mock.calls.length,
  };
}

test('in a release build the padding is the random bytes of the native module, zeros left out', () => {
  const { padding, drawn, mathRandomCalls } = sealIn(false);

  expect(padding).toHaveLength(256 - 3 - new TextEncoder().encode(MESSAGE).length);
  expect(padding).toEqual(drawn);
  expect(mathRandomCalls).toBe(0);
});

// expo-crypto's getRandomBytes takes Math.random in a development build unless the runtime has
// the old bridge's nativeCallSyncHook, which React Native 0.85 has not.
test('in a development build the padding is the random bytes of the native module', () => {
  const { padding, drawn, mathRandomCalls } = sealIn(true);

  expect(padding).toEqual(drawn);
  expect(mathRandomCalls).toBe(0);
});

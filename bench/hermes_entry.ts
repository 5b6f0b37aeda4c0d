// The bench's Hermes bundle: each figure in milliseconds per call, in batches that last at least
// 25 ms (the engine's clock has 1 ms steps), reported as one line of JSON like the engine check.
import '../tests/hermes/runtime_globals';

import forge from 'node-forge';

import { encodeForm } from '../Framework/dataframeworks';
import { decodeBody } from '../Framework/decode_body';
import { Encryption } from '../Func/encryption';
import { checkInput, report } from '../tests/hermes/check_input';

type BenchInput = {
  readonly session: Parameters<Encryption['encryptData']>;
  readonly form: Record<string, string>;
  readonly reply: string;
  readonly samples: number;
};

const MIN_SAMPLE_MS = 25;

// Calls per sample grow until one sample lasts MIN_SAMPLE_MS; then `samples` samples of that size.
async function perCall(samples: number, op: () => unknown): Promise<number[]> {
  let calls = 1;
  for (;;) {
    const started = Date.now();
    for (let i = 0; i < calls; i += 1) await op();
    if (Date.now() - started >= MIN_SAMPLE_MS) break;
    calls *= 2;
  }
  const figures: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    const started = Date.now();
    for (let i = 0; i < calls; i += 1) await op();
    figures.push((Date.now() - started) / calls);
  }
  return figures;
}

async function main(): Promise<void> {
  const input = checkInput() as unknown as ReturnType<typeof checkInput> & { bench: BenchInput };
  const { session, form, reply, samples } = input.bench;
  const pem = input.files['assets/demo_key/public.pem'];
  const plaintext = session.join('**');
  const encryption = new Encryption();
  const replyBytes = new TextEncoder().encode(reply);
  // forge's own sealing of the same plaintext with the same key, PEM parsed each time too.
  const forgeSeal = () =>
    forge.util.encode64(
      forge.pki.publicKeyFromPem(pem).encrypt(forge.util.encodeUtf8(plaintext), 'RSAES-PKCS1-V1_5'),
    );
  const tokens = [await encryption.encryptData(...session), forgeSeal()];
  // The same rounds interleaved, so that both meet the same state of the machine.
  const app: number[] = [];
  const own: number[] = [];
  for (let round = 0; round < samples; round += 1) {
    app.push(...(await perCall(1, () => encryption.encryptData(...session))));
    own.push(...(await perCall(1, forgeSeal)));
  }
  report(
    JSON.stringify({
      tokens,
      plaintext,
      appSealMs: app,
      forgeSealMs: own,
      md5Ms: await perCall(samples, () => encryption.calculateMD5(session[2])),
      encodeFormMs: await perCall(samples, () => encodeForm(form)),
      decodeReplyMs: await perCall(samples, () =>
        JSON.parse(decodeBody(replyBytes, 'application/json; charset=utf-8')),
      ),
    }),
  );
}

main().catch((failure: unknown) => report(JSON.stringify({ fatal: String(failure) })));

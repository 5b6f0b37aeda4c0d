// Figures under Hermes V1, the phone's engine: the app's sealing beside node-forge's own, the MD5
// of a password, and the request layer's form encoding and reply decoding of a login. Bundled and
// run as the engine check does (scripts/hermes_check.js). Compare them as ratios of one run.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { bundle, runHermes } = require('../scripts/hermes_check');
const { findHermes } = require('../scripts/hermes_engine');
const { DEMO_MEMBER } = require('../server/backend');
const { openToken, readPrivateKey } = require('../server/open_token');
const { samples } = require('./samples');

const ROOT = path.resolve(__dirname, '..');
const SAMPLES = samples(9);

// The session bench/sealing_figures.ts seals in Node: the demo brand's site id and member.
const SESSION = [
  '396',
  DEMO_MEMBER.username,
  DEMO_MEMBER.password,
  '203.0.113.45',
  'app_android',
  '9f86d081884c7d659a2feaa0c55ad015',
  DEMO_MEMBER.userId,
];

/** { value } with per-call milliseconds, or { error } (e.g. no Hermes runtime here). */
async function measureHermes(session = SESSION) {
  const engine = findHermes();
  if (!engine)
    return { error: 'no Hermes V1 runtime (see HERMES_PATH in scripts/hermes_check.js)' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-bench-'));
  try {
    const code = await bundle(path.join(__dirname, 'hermes_entry.ts'), {
      'expo-crypto': path.join(__dirname, 'hermes_random.ts'),
    });
    const [webId, username, password] = session;
    const input = {
      randomHex: '',
      files: {
        'assets/demo_key/public.pem': fs.readFileSync(
          path.join(ROOT, 'assets/demo_key/public.pem'),
          'utf8',
        ),
      },
      rsaKeys: {},
      bench: {
        session,
        samples: SAMPLES,
        // A login request and its reply as the demo backend gives them.
        form: {
          web_id: webId,
          username,
          password: crypto.createHash('md5').update(password).digest('hex'),
          token: 'A'.repeat(340) + '+/==',
          lang: 'vn',
        },
        reply: JSON.stringify({
          code: '1',
          msg: '1',
          data: { user_id: session[6], session_id: 'f'.repeat(32), username },
        }),
      },
    };
    const file = path.join(dir, 'hermes_bench.js');
    fs.writeFileSync(file, `var __checkInput = ${JSON.stringify(input)};\n${code}`);
    const ran = runHermes(engine, file);
    if (ran.error) return { error: ran.error };
    if (ran.report.fatal) return { error: ran.report.fatal };
    const { tokens, plaintext, ...figures } = ran.report;
    // Both tokens must open to the session, or the comparison means nothing.
    for (const token of tokens) {
      if (openToken(token, readPrivateKey()) !== plaintext)
        return { error: 'a token did not open' };
    }
    return {
      value: { engine: engine.hermes, plaintextBytes: Buffer.byteLength(plaintext), ...figures },
    };
  } catch (error) {
    return { error: error.message || String(error) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { measureHermes };

// The one reader of the site's public key: the app parses its key asset with it at every sealing,
// and a release build checks the key file with it, so what the build lets through is what the app
// uses. Plain CommonJS, so that the build's Node scripts load it as the bundler does.
const forge = require('node-forge');

const BEGIN = /-----BEGIN ([^\r\n]*?)-----/g;
// The two forms of one RSA public key: SubjectPublicKeyInfo and PKCS#1.
const ENCODERS = {
  'PUBLIC KEY': (key) => forge.pki.publicKeyToAsn1(key),
  'RSA PUBLIC KEY': (key) => forge.pki.publicKeyToRSAPublicKey(key),
};
const PRIVATE_FORMS = {
  'PRIVATE KEY': 'PKCS#8',
  'ENCRYPTED PRIVATE KEY': 'PKCS#8',
  'RSA PRIVATE KEY': 'PKCS#1',
};

// The smallest modulus the app seals with: a shorter one is factored with public means.
const MIN_MODULUS_BITS = 2048;
// What the sealing's own arithmetic takes (Func/rsa_public_operation.ts, as node-forge limits it).
const MAX_MODULUS_BITS = 16384;
const MAX_LONG_KEY_EXPONENT_BITS = 64;
const LONG_KEY_BITS = 3072;

class PublicKeyPemError extends Error {
  /**
   * @param {string} found what the text holds, e.g. "2 PEM blocks (RSA PUBLIC KEY, PUBLIC KEY)"
   * @param {boolean} privateKey whether a private key is among it
   * @param {string} [why] why the key it holds is refused, in place of "not one RSA public key"
   */
  constructor(found, privateKey = false, why = 'not one RSA public key') {
    super(`holds ${found}, ${why}`);
    this.name = 'PublicKeyPemError';
    this.found = found;
    this.privateKey = privateKey;
  }
}

/**
 * Why the sealing cannot use a key of `bits` bits and exponent `e`, or null when it can: the
 * modulus is at least 2048 bits, and the exponent is one the sealing takes (odd, at least 3,
 * below n, and at most 64 bits long when n is over 3072 bits).
 * @param {forge.pki.rsa.PublicKey} key
 * @returns {string | null}
 */
function keyStrengthProblem(key) {
  const bits = key.n.bitLength();
  const { e } = key;
  if (bits < MIN_MODULUS_BITS) return `which is under the ${MIN_MODULUS_BITS} bits the app needs`;
  if (bits > MAX_MODULUS_BITS)
    return `which is over the ${MAX_MODULUS_BITS} bits the sealing takes`;
  if (e.compareTo(forge.jsbn.BigInteger.ONE) <= 0 || !e.testBit(0)) {
    return 'whose exponent the sealing refuses: it must be an odd number of at least 3 (65537 is usual)';
  }
  if (e.compareTo(key.n) >= 0) {
    return 'whose exponent the sealing refuses: it must be smaller than the modulus';
  }
  if (bits > LONG_KEY_BITS && e.bitLength() > MAX_LONG_KEY_EXPONENT_BITS) {
    return (
      `whose exponent the sealing refuses: over ${LONG_KEY_BITS} bits of modulus it takes ` +
      `exponents of at most ${MAX_LONG_KEY_EXPONENT_BITS} bits`
    );
  }
  return null;
}

const isPrivate = (type) => /PRIVATE KEY$/.test(type);

function describeBlock(type) {
  if (isPrivate(type)) {
    const form = PRIVATE_FORMS[type];
    return `a private key (${form ? `${form}, ` : ''}${type})`;
  }
  if (/CERTIFICATE$/.test(type)) return `a certificate (${type})`;
  return `a ${type} block`;
}

/**
 * The RSA public key of a PEM text that is exactly one "PUBLIC KEY" (SubjectPublicKeyInfo) or
 * "RSA PUBLIC KEY" (PKCS#1) block and nothing else: no second block, no text around it, nothing in
 * the block beyond the key, and a key the sealing can use and that is strong enough (at least 2048
 * bits). Throws a PublicKeyPemError that says what the text holds instead.
 * @param {string} text
 * @returns {forge.pki.rsa.PublicKey}
 */
function parsePublicKeyPem(text) {
  const types = [...text.matchAll(BEGIN)].map((match) => match[1]);
  if (types.length === 0) throw new PublicKeyPemError('no PEM block');
  if (types.length > 1) {
    throw new PublicKeyPemError(
      `${types.length} PEM blocks (${types.join(', ')})`,
      types.some(isPrivate),
    );
  }
  const [type] = types;
  const encode = ENCODERS[type];
  if (!encode) throw new PublicKeyPemError(describeBlock(type), isPrivate(type));

  const block = new RegExp(`-----BEGIN ${type}-----[\\s\\S]*?-----END ${type}-----`).exec(text);
  if (!block) throw new PublicKeyPemError(`a ${type} block without its END line`);
  if (text.replace(block[0], '').trim() !== '') {
    throw new PublicKeyPemError(`a ${type} block with text outside it`);
  }
  let key;
  let body;
  try {
    // Decoded once: the PEM decoding is most of a sealing's time on the phone's engine.
    const [message] = forge.pem.decode(block[0]);
    if (message.procType && message.procType.type === 'ENCRYPTED') {
      throw new Error('Could not convert public key from PEM; PEM is encrypted.');
    }
    body = message.body;
    key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(body));
  } catch (error) {
    throw new PublicKeyPemError(`a ${type} block that is no RSA public key (${error.message})`);
  }
  // The block must be the key's own encoding: nothing more hides in it.
  if (forge.asn1.toDer(encode(key)).getBytes() !== body) {
    throw new PublicKeyPemError(`a ${type} block with more in it than an RSA public key`);
  }
  const weakness = keyStrengthProblem(key);
  if (weakness) {
    throw new PublicKeyPemError(
      `a ${key.n.bitLength()}-bit RSA public key with exponent ${key.e.toString(10)}`,
      false,
      weakness,
    );
  }
  return key;
}

module.exports = { MIN_MODULUS_BITS, PublicKeyPemError, parsePublicKeyPem };

// Opens the sealed token that the app hands to the site: Base64 (address-safe or standard) over an
// RSAES-PKCS1-v1_5 block. node-forge decrypts because Node 20 refuses PKCS#1 v1.5 private
// decryption in node:crypto.
const fs = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');
const forge = require('node-forge');

const DEFAULT_KEY_PATH = path.join(__dirname, 'keys', 'demo_private.pem');

function readPrivateKey(keyPath) {
  return fs.readFileSync(keyPath || process.env.PRIVATE_KEY_PATH || DEFAULT_KEY_PATH, 'utf8');
}

// Undo the app's replacements; a space is a "+" that a query parser turned into one.
function toStandardBase64(token) {
  return token.replace(/\./g, '+').replace(/_/g, '/').replace(/-/g, '=').replace(/ /g, '+');
}

function openToken(token, privateKeyPem) {
  if (typeof token !== 'string' || token === '') throw new Error('empty token');
  const base64 = toStandardBase64(token);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new Error('token is not Base64');
  }
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  const plain = key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(plain, 'binary'));
}

module.exports = { openToken, readPrivateKey, DEFAULT_KEY_PATH };

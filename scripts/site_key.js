// The public key a build seals with. The app requires assets/key/public.pem; the bundler hands
// it the file the build chose (metro.config.js): a release, the site's own key, the only file of
// assets/key/; the demo build, the demo key of assets/demo_key/, so one working copy holds both.
// A release's key file is read once and parsed by the app's own parser (Func/public_key_pem.js):
// anything but one RSA public key stops prebuild (plugins/with_release_key_check.js), every
// export and the dev server (metro.config.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { PublicKeyPemError, parsePublicKeyPem } = require('../Func/public_key_pem');
const { stopBuild } = require('./build_settings');
const { builtApplicationId } = require('./native_project');

const ROOT = path.resolve(__dirname, '..');
const KEY_DIR = 'assets/key';
const KEY_FILE = 'public.pem';
const KEY_ASSET = `${KEY_DIR}/${KEY_FILE}`;
const DEMO_KEY_DIR = 'assets/demo_key';
const DEMO_KEY_ASSET = `${DEMO_KEY_DIR}/${KEY_FILE}`;
// SHA-256 of the hexadecimal modulus of the demo key pair's public half, so that the demo key is
// known wherever it is put.
const DEMO_KEY_FINGERPRINT = '5078f2032997cd61c2bfa667e59e3e73755aadfee78c46dd08c576cfdb385eb3';

const PUT_THE_KEY =
  `Put the public half of the site's own RSA key in ${KEY_ASSET}, alone, as one PEM block ` +
  '(PUBLIC KEY or RSA PUBLIC KEY), or build the demo with APP_BUILD=demo.';

/** SHA-256 of a public key's modulus: the same for both PEM forms of one key. */
function keyFingerprint(key) {
  return crypto.createHash('sha256').update(key.n.toString(16)).digest('hex');
}

function readKeyText(root) {
  const dir = path.join(root, KEY_DIR);
  let stat;
  try {
    stat = fs.lstatSync(dir);
  } catch {
    stopBuild(
      `A release build needs the site's public key, and there is no ${KEY_DIR}/. ${PUT_THE_KEY}`,
    );
  }
  if (stat.isSymbolicLink()) {
    stopBuild(`${KEY_DIR} is a link; it must be the folder itself. ${PUT_THE_KEY}`);
  }
  if (!stat.isDirectory()) stopBuild(`${KEY_DIR} is not a folder. ${PUT_THE_KEY}`);
  const entries = fs.readdirSync(dir).sort();
  if (entries.length !== 1 || entries[0] !== KEY_FILE) {
    // The bundler takes a file beside the key (public@3x.pem, public.android.pem) in its place.
    stopBuild(
      `${KEY_DIR}/ must hold ${KEY_FILE} and nothing else, and it holds ` +
        `${entries.length ? entries.join(', ') : 'nothing'}: a file beside the key can ship ` +
        `in its place. ${PUT_THE_KEY}`,
    );
  }
  const file = path.join(dir, KEY_FILE);
  const fileStat = fs.lstatSync(file);
  if (fileStat.isSymbolicLink()) {
    stopBuild(`${KEY_ASSET} is a link (to ${fs.readlinkSync(file)}). ${PUT_THE_KEY}`);
  }
  if (!fileStat.isFile()) stopBuild(`${KEY_ASSET} is not a file. ${PUT_THE_KEY}`);
  return { file, text: fs.readFileSync(file, 'utf8') };
}

/**
 * The release's key file, checked: the only file of assets/key/, no link, exactly one RSA public
 * key in one PEM block, and not the demo key. Stops the build, saying what was found, otherwise.
 * @returns {string} the file's absolute path
 */
function checkSiteKey(root = ROOT) {
  const { file, text } = readKeyText(root);
  let key;
  try {
    key = parsePublicKeyPem(text);
  } catch (error) {
    if (!(error instanceof PublicKeyPemError)) throw error;
    if (error.privateKey) {
      stopBuild(
        `${KEY_ASSET} ${error.message}. A private key must never ship in the app: anyone who ` +
          "unpacks the app could open every member's token with it. Put only its public half " +
          'there (openssl rsa -in <private key> -pubout), and keep the private key off this tree.',
      );
    }
    stopBuild(`${KEY_ASSET} ${error.message}. ${PUT_THE_KEY}`);
  }
  if (keyFingerprint(key) === DEMO_KEY_FINGERPRINT) {
    stopBuild(
      `A release build cannot ship the demo key: ${KEY_ASSET} is the public half of ` +
        "server/keys/demo_private.pem, which opens every token. Put the site's own public key " +
        'there, or build the demo with APP_BUILD=demo.',
    );
  }
  return file;
}

/**
 * The key file a build seals with: the demo key for the demo build, the checked site key else.
 * The demo key goes only into a native project whose application id is the demo's (<id>.demo).
 */
function keyAssetFor(build, root = ROOT) {
  if (build !== 'demo') return checkSiteKey(root);
  const applicationId = builtApplicationId(root);
  if (applicationId !== null && !applicationId.endsWith('.demo')) {
    stopBuild(
      `The demo key cannot ship under ${applicationId || 'an unknown application id'}, which ` +
        `android/app/build.gradle builds: only the demo's application id (<id>.demo) carries ` +
        'it. Make android/ anew for the demo, or build the release without APP_BUILD=demo.',
    );
  }
  return path.join(root, DEMO_KEY_ASSET);
}

module.exports = {
  DEMO_KEY_ASSET,
  DEMO_KEY_DIR,
  KEY_ASSET,
  KEY_DIR,
  checkSiteKey,
  keyAssetFor,
  keyFingerprint,
};

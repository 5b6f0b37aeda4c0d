// Finds the Hermes V1 command-line engine that the engine check and the bench run the app on.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_HERMES = path.resolve(ROOT, '../shared/tools/hermes-v1/hermes');

/**
 * Prints how to get the engine and returns null rather than throwing; main in hermes_check.js
 * turns that null into exit status 1.
 */
function findHermes() {
  // An empty HERMES_PATH counts as unset, here and in the message below.
  const hermes = process.env.HERMES_PATH || DEFAULT_HERMES;
  try {
    fs.accessSync(hermes, fs.constants.X_OK);
    // A directory can pass the X_OK test, so this throw sends it to the same catch as a missing
    // file.
    if (!fs.statSync(hermes).isFile()) throw new Error('not a file');
  } catch {
    const from = process.env.HERMES_PATH
      ? 'HERMES_PATH'
      : 'the default place beside the repository';
    const tag = readHermesTag();
    console.error(`Hermes V1 runtime not found: no executable at ${hermes} (${from}).`);
    console.error(
      `The check needs the Hermes V1 command-line engine (\`hermes\`, with \`hermesc\` beside it) ` +
        `of the tag React Native names in node_modules/react-native/sdks/.hermesv1version (${tag}), ` +
        'built from github.com/facebook/hermes at that tag (release build, JIT off); see ' +
        '"The engine check" in README.md. Then point HERMES_PATH at it, e.g. ' +
        'HERMES_PATH=/opt/hermes-v1/hermes npm run test:hermes.',
    );
    return null;
  }
  // HERMES_PATH=/opt/hermes-v1/hermes gives /opt/hermes-v1/hermesc; if that does not exist, the
  // null makes runHermes skip the bytecode step.
  const hermesc = path.join(path.dirname(hermes), 'hermesc');
  return { hermes, hermesc: fs.existsSync(hermesc) ? hermesc : null };
}

function readHermesTag() {
  try {
    return fs
      .readFileSync(path.join(ROOT, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8')
      .trim();
  } catch {
    // A phrase that fits the message's brackets, so the instructions still print before packages
    // are installed.
    return 'unknown: run npm ci first';
  }
}

module.exports = { findHermes };

// Plain Node (outside Jest) with the tests' stand-ins for the phone's native modules: the same
// file, tests/setup/native_mocks.ts, read through a small `jest.mock` of our own, so that the
// stand-ins stay in one place. Asset modules (the key) resolve to their file's path, and the
// app's site key is the demo key, as in the Jest projects (and the demo build's bundler).
const Module = require('node:module');
const path = require('node:path');

const { DEMO_KEY_ASSET, KEY_ASSET } = require('../scripts/site_key');
const { registerTypeScript } = require('./ts_require');

const ROOT = path.resolve(__dirname, '..');
const NATIVE_MOCKS = path.join(ROOT, 'tests', 'setup', 'native_mocks.ts');
const SITE_KEY = path.join(ROOT, KEY_ASSET);
const DEMO_KEY = path.join(ROOT, DEMO_KEY_ASSET);

function installNativeStandIns() {
  if (globalThis.jest) return;
  registerTypeScript();
  require.extensions['.pem'] = (module, filename) => {
    module.exports = filename;
  };
  const factories = new Map();
  const made = new Map();
  globalThis.jest = {
    mock: (name, factory) => factories.set(name, factory),
    unmock: () => undefined,
  };
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    const asked = parent?.filename && path.resolve(path.dirname(parent.filename), request);
    if (asked === SITE_KEY) return DEMO_KEY;
    return resolve.call(this, request, parent, ...rest);
  };
  const load = Module._load;
  Module._load = function (request, parent, isMain) {
    if (factories.has(request)) {
      if (!made.has(request)) made.set(request, factories.get(request)());
      return made.get(request);
    }
    return load.call(this, request, parent, isMain);
  };
  require(NATIVE_MOCKS);
}

module.exports = { installNativeStandIns };

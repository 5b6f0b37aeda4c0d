// Plain Node (outside Jest) with the tests' stand-ins for the phone's native modules: the same
// file, tests/setup/native_mocks.ts, read through a small `jest.mock` of our own, so that the
// stand-ins stay in one place. Asset modules (the key) resolve to their file's path, as in the
// Jest projects.
const Module = require('node:module');
const path = require('node:path');

const { registerTypeScript } = require('./ts_require');

const NATIVE_MOCKS = path.resolve(__dirname, '..', 'tests', 'setup', 'native_mocks.ts');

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

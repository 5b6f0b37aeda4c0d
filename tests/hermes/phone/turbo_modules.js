// The TurboModule proxy of bridgeless mode (TurboModuleBinding.cpp:153, `nativeModuleProxy`):
// each module the bundle asks for, answering as its Android implementation does.
const { state } = require('./runtime');

const missing = new Set();
const modules = {};

function define(name, module) {
  modules[name] = module;
}

function install() {
  Object.defineProperty(globalThis, 'nativeModuleProxy', {
    value: new Proxy(
      {},
      {
        get(_target, name) {
          if (typeof name !== 'string') return undefined;
          if (Object.hasOwn(modules, name)) return modules[name];
          missing.add(name);
          if (!require('./input').input.discover) return null;
          return new Proxy(
            {},
            {
              get: (_t, m) =>
                typeof m === 'string' ? () => (missing.add(`${name}.${m}`), undefined) : undefined,
            },
          );
        },
      },
    ),
  });
}

module.exports = { install, define, missing, state };

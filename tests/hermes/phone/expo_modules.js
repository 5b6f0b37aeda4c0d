// Expo's native side on Android: the `expo` global that ExpoModulesCore installs through JSI
// (node_modules/expo-modules-core/common/cpp/EventEmitter.cpp, NativeModule.cpp,
// SharedObject.cpp, SharedRef.cpp; android/src/main/cpp/JSIContext.cpp), holding the module
// objects of the Expo packages in the app, each answering as its Kotlin module does.
const { input } = require('./input');

const missing = new Set();
const modules = {};

// EventEmitter.cpp:120-200: listeners per event; the first one added calls startObserving, the
// last one removed stopObserving; addListener yields a subscription with remove().
class EventEmitter {
  addListener(eventName, listener) {
    const listeners = listenersOf(this, eventName);
    listeners.push(listener);
    if (listeners.length === 1) {
      callObserving(this, '__expo_onStartListeningToEvent', eventName);
      callObserving(this, 'startObserving', eventName);
    }
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName, listener) {
    const listeners = listenersOf(this, eventName);
    const at = listeners.indexOf(listener);
    if (at === -1) return;
    listeners.splice(at, 1);
    if (listeners.length === 0) {
      callObserving(this, '__expo_onStopListeningToEvent', eventName);
      callObserving(this, 'stopObserving', eventName);
    }
  }

  removeAllListeners(eventName) {
    const listeners = listenersOf(this, eventName);
    if (listeners.length === 0) return;
    listeners.length = 0;
    callObserving(this, '__expo_onStopListeningToEvent', eventName);
    callObserving(this, 'stopObserving', eventName);
  }

  emit(eventName, ...args) {
    for (const listener of listenersOf(this, eventName).slice()) listener.apply(this, args);
  }

  listenerCount(eventName) {
    return listenersOf(this, eventName).length;
  }
}

const allListeners = new WeakMap();
function listenersOf(emitter, eventName) {
  let byEvent = allListeners.get(emitter);
  if (byEvent === undefined) {
    byEvent = new Map();
    allListeners.set(emitter, byEvent);
  }
  let listeners = byEvent.get(eventName);
  if (listeners === undefined) {
    listeners = [];
    byEvent.set(eventName, listeners);
  }
  return listeners;
}

function callObserving(emitter, name, eventName) {
  if (typeof emitter[name] === 'function') emitter[name](eventName);
}

class NativeModule extends EventEmitter {}
// SharedObject.cpp:26: release() lets the native object go.
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/** A module object as ExpoModulesCore builds it from a Kotlin ModuleDefinition. */
function nativeModule(name, definition) {
  const module = Object.assign(new NativeModule(), definition);
  modules[name] = module;
  return module;
}

function install() {
  globalThis.expo = {
    modules: new Proxy(modules, {
      get(target, name) {
        if (typeof name === 'string' && !Object.hasOwn(target, name)) missing.add(name);
        return target[name];
      },
    }),
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    expoModulesCoreVersion: input.expoModulesCoreVersion,
    cacheDir: 'file:///data/user/0/com.kelvarion.app/cache',
    documentsDir: 'file:///data/user/0/com.kelvarion.app/files',
    uuidv4: () => '8f1c2e44-6a1b-4c3d-9e5f-0a1b2c3d4e5f',
    // The View definitions' Prop and Events names of each module, read by the runner from the
    // module's Kotlin source, as ExpoModulesCore derives them at run time.
    getViewConfig: (moduleName) => input.expoViewConfigs[moduleName] ?? null,
  };
}

module.exports = { install, nativeModule, missing, modules, SharedObject, SharedRef, NativeModule };

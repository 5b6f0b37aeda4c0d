// React Native's own modules as the Android implementation answers them (paths under
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ unless said), for a
// phone of 1080 × 2400 pixels at density 2.625 (411 × 914 dp), Android 14, Vietnamese locale.
const { define } = require('./turbo_modules');
const { state } = require('./runtime');
const { input } = require('./input');
const fabricManager = () => globalThis.nativeFabricUIManager;

const SCREEN = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const noop = () => undefined;
const defineGlobal = (name, value) => Object.defineProperty(globalThis, name, { value });
const listeners = { addListener: noop, removeListeners: noop };

const askedViewManagers = [];

function install() {
  // runtime/ReactInstance.kt:221-250 (UIConstantsProviderBinding): the view managers' constants
  // for UIManager.getViewManagerConfig. The app's views take their configs from the bundle;
  // a view manager the app does not ship answers null.
  defineGlobal('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => input.defaultEventTypes);
  defineGlobal('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name) => {
    askedViewManagers.push(name);
    return input.viewManagers[name] ?? null;
  });
  defineGlobal('RN$LegacyInterop_UIManager_getConstants', () => ({
    ...input.defaultEventTypes,
    ViewManagerNames: Object.keys(input.viewManagers),
    LazyViewManagersEnabled: true,
  }));
  // modules/systeminfo/AndroidInfoModule.kt:47-64.
  define('PlatformConstants', {
    getConstants: () => ({
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/1:user/release-keys',
      Model: 'sdk_gphone64_x86_64',
      Manufacturer: 'Google',
      Brand: 'google',
      isTesting: false,
      reactNativeVersion: input.reactNativeVersion,
      uiMode: 'normal',
    }),
    getAndroidID: () => '0123456789abcdef',
  });
  // The C++ module over the flags that DefaultNewArchitectureEntryPoint.kt:101 sets
  // (ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android over its defaults).
  define(
    'NativeReactNativeFeatureFlagsCxx',
    Object.fromEntries(
      Object.entries(input.featureFlags).map(([name, value]) => [name, () => value]),
    ),
  );
  // modules/deviceinfo/DeviceInfoModule.kt:40, uimanager/DisplayMetricsHolder.kt:94-113.
  define('DeviceInfo', {
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: { ...SCREEN }, screenPhysicalPixels: { ...SCREEN } },
      isIPhoneX_deprecated: false,
    }),
  });
  // modules/debug/SourceCodeModule.kt: the bundle's address, an asset in a release.
  define('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) });
  // modules/i18nmanager/I18nManagerModule.kt.
  define('I18nManager', {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'vi_VN',
    }),
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  });
  // modules/appearance/AppearanceModule.kt.
  define('Appearance', { getColorScheme: () => 'light', setColorScheme: noop, ...listeners });
  // modules/appstate/AppStateModule.kt: "active" once the activity has resumed.
  define('AppState', {
    getConstants: () => ({ initialAppState: appState.current }),
    getCurrentAppState: (success) => success({ app_state: appState.current }),
    ...listeners,
  });
  // modules/statusbar/StatusBarModule.kt.
  define('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
    setHidden: noop,
  });
  define('DeviceEventManager', {
    invokeDefaultBackPressHandler: () => void (backPresses.unhandled += 1),
  });
  // modules/accessibilityinfo/AccessibilityInfoModule.kt: callbacks with the system settings.
  define('AccessibilityInfo', {
    isReduceMotionEnabled: (cb) => cb(false),
    isTouchExplorationEnabled: (cb) => cb(false),
    isAccessibilityServiceEnabled: (cb) => cb(false),
    isHighTextContrastEnabled: (cb) => cb(false),
    isGrayscaleEnabled: (cb) => cb(false),
    isInvertColorsEnabled: (cb) => cb(false),
    setAccessibilityFocus: noop,
    announceForAccessibility: noop,
    getRecommendedTimeoutMillis: (ms, cb) => cb(ms),
  });
  // modules/core/ExceptionsManagerModule.kt: a reported exception fails the run.
  define('ExceptionsManager', {
    reportException: (data) => {
      state.errors.push({
        where: data.isFatal ? 'fatal exception' : 'exception',
        message: data.message,
        stack: JSON.stringify(data.stack),
      });
    },
    reportFatalException: (message, stack) =>
      state.errors.push({ where: 'fatal exception', message, stack: JSON.stringify(stack) }),
    reportSoftException: (message, stack) =>
      state.errors.push({ where: 'exception', message, stack: JSON.stringify(stack) }),
    dismissRedbox: noop,
  });
  // ReactCommon/react/performance/timeline: the C++ module's clock.
  define('NativePerformanceCxx', { now: () => globalThis.nativePerformanceNow() });
  // modules/blob/BlobModule.kt:135-143.
  define('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    createFromParts: noop,
    release: noop,
  });
  // modules/image/ImageLoaderModule.kt: sizes and prefetching through Fresco.
  define('ImageLoader', {
    getSize: async () => ({ width: 1, height: 1 }),
    getSizeWithHeaders: async () => ({ width: 1, height: 1 }),
    prefetchImage: async () => true,
    queryCache: async () => ({}),
    abortRequest: noop,
  });
  // ReactCommon/react/nativemodule/dom/NativeDOM.cpp: linkRootNode gives the surface's root
  // shadow node (the surface was started before runApplication).
  define('NativeDOMCxx', {
    linkRootNode: (rootTag, instanceHandle) => ({
      tag: rootTag,
      viewName: 'RootView',
      rootTag,
      props: {},
      children: [],
      instanceHandle,
    }),
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
    measure: (node, callback) => fabricManager().measure(node, callback),
    measureInWindow: (node, callback) => fabricManager().measureInWindow(node, callback),
    measureLayout: (node, relative, onFail, onSuccess) =>
      fabricManager().measureLayout(node, relative, onFail, onSuccess),
    getBoundingClientRect: () => [0, 0, SCREEN.width / SCREEN.scale, 48],
    setNativeProps: noop,
  });
  // animated/NativeAnimatedModule.kt: the animation runs on the UI thread and its end callback
  // comes back finished.
  define('NativeAnimatedModule', {
    ...Object.fromEntries(
      'startOperationBatch finishOperationBatch createAnimatedNode updateAnimatedNodeConfig startListeningToAnimatedNodeValue stopListeningToAnimatedNodeValue connectAnimatedNodes disconnectAnimatedNodes stopAnimation setAnimatedNodeValue setAnimatedNodeOffset flattenAnimatedNodeOffset extractAnimatedNodeOffset connectAnimatedNodeToView connectAnimatedNodeToShadowNodeFamily disconnectAnimatedNodeFromView restoreDefaultValues dropAnimatedNode addAnimatedEventToView removeAnimatedEventFromView addListener removeListeners queueAndExecuteBatchedOperations'
        .split(' ')
        .map((name) => [name, noop]),
    ),
    getValue: (tag, callback) => callback(0),
    startAnimatingNode: (id, nodeTag, config, endCallback) =>
      globalThis.setTimeout(() => endCallback && endCallback({ finished: true }), 16),
  });
  // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own queue.
  define('NativeMicrotasksCxx', {
    queueMicrotask: (callback) => void Promise.resolve().then(callback),
  });
  // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: run when idle.
  define('NativeIdleCallbacksCxx', {
    requestIdleCallback: (callback) =>
      globalThis.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id) => globalThis.clearTimeout(id),
  });
}

// modules/appstate/AppStateModule.kt:41-49: "active" on a resume, "background" on a pause, each
// sent as the device event "appStateDidChange".
const appState = { current: 'active' };
function reportAppState(value) {
  appState.current = value;
  state.callables.has('RCTDeviceEventEmitter') &&
    require('./runtime').callModule('RCTDeviceEventEmitter', 'emit', [
      'appStateDidChange',
      { app_state: value },
    ]);
}

// modules/core/DeviceEventManagerModule.kt:37-40: the system Back reaches JavaScript as the
// device event "hardwareBackPress"; when no handler takes it, invokeDefaultBackPressHandler.
const backPresses = { unhandled: 0 };
function pressSystemBack() {
  require('./runtime').callModule('RCTDeviceEventEmitter', 'emit', ['hardwareBackPress', null]);
}

module.exports = {
  install,
  SCREEN,
  askedViewManagers,
  reportAppState,
  appState,
  pressSystemBack,
  backPresses,
};

// Stand-ins for the phone's native modules, each behaving like the real module on the paths
// the app uses. Everything else in the tests is real.
/* eslint-disable @typescript-eslint/no-require-imports */

// The phone's HTTP client is stood in for by Node's (see app_environment.js).
const nodeHttp = (globalThis as { __nodeHttp?: object }).__nodeHttp;
if (nodeHttp) Object.assign(globalThis, nodeHttp);

jest.mock('expo-secure-store', () => {
  const { nativeState } = require('./native_state');
  const store = nativeState.secureStore;
  const guard = () => {
    if (store.failing) throw new Error('Keystore unavailable');
  };
  return {
    getItemAsync: async (key: string) => {
      guard();
      return store.values.has(key) ? store.values.get(key) : null;
    },
    setItemAsync: async (key: string, value: string) => {
      guard();
      store.values.set(key, value);
    },
  };
});

jest.mock('expo-crypto', () => {
  const { randomBytes } = require('node:crypto');
  return {
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    getRandomValues: <T extends ArrayBufferView>(array: T) =>
      require('node:crypto').webcrypto.getRandomValues(array),
  };
});

// On a device the asset module is a resolvable address; here it is the file's path.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (mod: string) => ({
      uri: mod,
      localUri: null as string | null,
      async downloadAsync() {
        this.localUri = `file://${mod}`;
        return this;
      },
    }),
  },
}));

jest.mock('expo-file-system', () => {
  const { readFile } = require('node:fs/promises');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    text(): Promise<string> {
      return readFile(this.uri.replace(/^file:\/\//, ''), 'utf8');
    }
    async base64(): Promise<string> {
      return (await readFile(this.uri.replace(/^file:\/\//, ''))).toString('base64');
    }
  }
  return { File };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => {
  const { nativeState } = require('./native_state');
  const net = nativeState.netInfo;
  const api = {
    fetch: async () => net.current,
    addEventListener: (listener: (state: unknown) => void) => {
      net.listeners.add(listener);
      return () => net.listeners.delete(listener);
    },
  };
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-image-picker', () => {
  const { nativeState } = require('./native_state');
  return {
    launchImageLibraryAsync: async (options: unknown) => {
      nativeState.imagePicker.calls.push(options);
      return nativeState.imagePicker.next;
    },
  };
});

jest.mock('@react-native-cookies/cookies', () => {
  const { nativeState } = require('./native_state');
  const record =
    (op: string, result: unknown = true) =>
    async (...args: unknown[]) => {
      nativeState.cookies.calls.push({ op, args });
      return result;
    };
  return {
    __esModule: true,
    default: {
      clearAll: record('clearAll'),
      set: record('set'),
      flush: record('flush', undefined),
    },
  };
});

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

// The app config as a kelvarion build embeds it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { appVariant: 'kelvarion' } } },
}));

// The web view: a view that keeps its props and the commands sent to it. Tests fire its events as
// the platform web view does: progress as a fraction, the sender's address on each message, and
// addresses outside the origin list handed to the system before the page's rules see them.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { Linking, View } = require('react-native');
  const DEFAULT_ORIGINS = ['http://*', 'https://*'];

  const escapeRegExp = (text: string) => text.replace(/[|\\{}()[\]^$+*?.-]/g, '\\$&');
  const originOf = (url: string) => /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  const passes = (origins: string[], url: string) =>
    ['about:blank', ...origins].some((entry) =>
      new RegExp(`^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`).test(originOf(url)),
    );

  const instances: any[] = [];

  function createInstance() {
    const history: string[] = [];
    let index = -1;
    const self: any = {
      props: {} as Record<string, any>,
      mounted: true,
      injected: [] as string[],
      commands: [] as string[],
      sources: [] as unknown[],
      get url(): string | null {
        return history[index] ?? null;
      },
      nativeEvent(url: string, extra: object = {}) {
        const canGoBack = index > 0;
        const canGoForward = index < history.length - 1;
        return {
          url,
          loading: false,
          title: '',
          canGoBack,
          canGoForward,
          lockIdentifier: 0,
          ...extra,
        };
      },
      loadStart(url: string) {
        history.splice(index + 1, history.length, url);
        index = history.length - 1;
        self.props.onLoadStart?.({
          nativeEvent: self.nativeEvent(url, { loading: true, navigationType: 'other' }),
        });
      },
      progress(url: string, fraction: number) {
        self.props.onLoadProgress?.({
          nativeEvent: self.nativeEvent(url, { loading: fraction < 1, progress: fraction }),
        });
      },
      loadEnd(url: string) {
        self.props.onLoadEnd?.({ nativeEvent: self.nativeEvent(url, { navigationType: 'other' }) });
      },
      /** A whole page: started, progress 1, finished. */
      load(url: string) {
        self.loadStart(url);
        self.progress(url, 1);
        self.loadEnd(url);
      },
      error(url: string, description = 'net::ERR_FAILED') {
        self.props.onError?.({ nativeEvent: self.nativeEvent(url, { code: -2, description }) });
      },
      message(url: string, data: string) {
        self.props.onMessage?.({ nativeEvent: self.nativeEvent(url, { data }) });
      },
      /** A navigation the page starts; yields whether the web view goes on with it. */
      shouldStart(url: string, isTopFrame = true): boolean {
        if (!passes(self.props.originWhitelist ?? DEFAULT_ORIGINS, url)) {
          void Promise.resolve(Linking.canOpenURL(url)).then(
            (can: boolean) => can && Linking.openURL(url),
          );
          return false;
        }
        const handler = self.props.onShouldStartLoadWithRequest;
        if (!handler) return true;
        return handler(
          self.nativeEvent(url, { navigationType: 'click', isTopFrame, mainDocumentURL: self.url }),
        );
      },
      scroll(x: number, y: number) {
        self.props.onScroll?.({
          nativeEvent: {
            contentOffset: { x, y },
            contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
            contentSize: { width: 0, height: 0 },
            layoutMeasurement: { width: 0, height: 0 },
            zoomScale: 1,
          },
        });
      },
    };
    return self;
  }

  const WebView = React.forwardRef(function FakeWebView(props: Record<string, any>, ref: unknown) {
    const [self] = React.useState(() => {
      const created = createInstance();
      instances.push(created);
      return created;
    });
    self.props = props;
    const source = props.source;
    React.useEffect(() => {
      self.sources.push(source);
    }, [self, source]);
    React.useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => void self.injected.push(script),
        goBack: () => {
          self.commands.push('goBack');
        },
        reload: () => void self.commands.push('reload'),
        clearCache: (includeDiskFiles: boolean) =>
          void self.commands.push(`clearCache(${includeDiskFiles})`),
      }),
      [self],
    );
    React.useEffect(
      () => () => {
        self.mounted = false;
      },
      [self],
    );
    return React.createElement(View, { testID: 'webview', style: props.style });
  });

  const fakeWebViews = {
    instances,
    latest: () => instances[instances.length - 1],
    reset: () => void instances.splice(0, instances.length),
  };
  return { __esModule: true, default: WebView, WebView, fakeWebViews };
});

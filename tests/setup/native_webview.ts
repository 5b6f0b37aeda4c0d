// The phone's web view beneath react-native-webview's own JavaScript: its native view "RNCWebView"
// and its module, reporting events the way the package's Android classes do
// (android/src/main/java/com/reactnativecommunity/webview: RNCWebViewClient, RNCWebChromeClient,
// RNCWebView, RNCWebViewModuleImpl). Everything above them is the package's JavaScript.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useState,
  type Ref,
} from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;
type Entry = { url: string; post: boolean };

/** React Native's synthetic event, as a host component's handler receives it. */
function synthetic(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

// The package's messaging module, which the native view calls directly (RNCWebView.java
// dispatchDirectMessage and dispatchDirectShouldStartLoadWithRequest).
function messagingModule(): {
  onMessage(event: object): void;
  onShouldStartLoadWithRequest(event: object): void;
} {
  const BatchedBridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge')
    .default as { getCallableModule(name: string): any };
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
}

// RNCWebViewModuleImpl: the locks that hold shouldOverrideUrlLoading until JavaScript answers.
const lockAnswers = new Map<number, boolean>();
let nextLockIdentifier = 1;

export const nativeWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    lockAnswers.set(lockIdentifier, shouldStart);
  },
};

/** One native web view: its history, the scripts and commands it received, its events. */
export class NativeWebView {
  props: Props = {};
  mounted = true;
  readonly injected: string[] = [];
  readonly commands: string[] = [];
  readonly sources: unknown[] = [];
  /** Each error page the web view showed in place of a page: "url code description". */
  readonly errorPages: string[] = [];
  private readonly _history: Entry[] = [];
  private _index = -1;
  private _progress = 100;
  private _lastLoadFailed = false;
  private _pendingPost: string | null = null;

  get url(): string | null {
    return this._history[this._index]?.url ?? null;
  }

  /** The view's new source, as the package's manager loads it: a POST is sent with postUrl. */
  sourceChanged(source: { uri?: string; method?: string } | undefined): void {
    this.sources.push(source);
    if (source?.uri && source.method === 'POST') this._pendingPost = source.uri;
  }

  // ---- What the page and the network do; each reports as the Android classes do ----

  /** A document load commits a new history entry (doUpdateVisitedHistory, while loading). */
  loadStart(url: string): void {
    this._history.splice(this._index + 1);
    this._history.push({ url, post: this._pendingPost === url });
    if (this._pendingPost === url) this._pendingPost = null;
    this._index = this._history.length - 1;
    this._starting(url);
  }

  /** RNCWebChromeClient.onProgressChanged, with the page's address. */
  progress(url: string, fraction: number): void {
    this._progress = Math.round(fraction * 100);
    this._emit('onLoadingProgress', {
      ...this._event(url),
      progress: fraction,
      loading: undefined,
    });
  }

  /** RNCWebViewClient.onPageFinished: no finish event after a failed load. */
  loadEnd(url: string): void {
    if (!this._lastLoadFailed) this._emit('onLoadingFinish', this._event(url));
  }

  /** A whole page: committed, loaded to 100, finished. */
  load(url: string): void {
    this.loadStart(url);
    this.progress(url, 1);
    this.loadEnd(url);
  }

  /** RNCWebViewClient.onReceivedError: a finish event first, then the error event. */
  error(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this._lastLoadFailed = true;
    this.errorPages.push(`${url} ${code} ${description}`);
    this._emit('onLoadingFinish', this._event(url));
    this._emit('onLoadingError', { ...this._event(url), code, description });
  }

  /** history.pushState or a fragment link: doUpdateVisitedHistory on a loaded document. */
  historyUpdate(url: string): void {
    this._history.splice(this._index + 1);
    this._history.push({ url, post: false });
    this._index = this._history.length - 1;
    this._emit('onLoadingStart', this._event(url));
  }

  /**
   * A navigation the page starts: shouldOverrideUrlLoading asks JavaScript and waits for its
   * answer; without one in time the web view goes on. Yields whether it goes on.
   */
  shouldStart(url: string): boolean {
    const lockIdentifier = nextLockIdentifier++;
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this._event(url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    return answer ?? true;
  }

  /** A link the member follows: asked, then loaded when the web view goes on. */
  follow(url: string): boolean {
    const goesOn = this.shouldStart(url);
    if (goesOn) this.load(url);
    return goesOn;
  }

  /** A post on window.ReactNativeWebView from a frame of `senderUrl`; reported with its origin. */
  message(senderUrl: string, data: string): void {
    if (!this.props.messagingEnabled) return;
    let origin = 'null';
    try {
      origin = new URL(senderUrl).origin;
    } catch {
      origin = 'null';
    }
    messagingModule().onMessage({
      nativeEvent: { ...this._event(origin), data },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  scroll(x: number, y: number): void {
    if (!this.props.hasOnScroll) return;
    this._emit('onScroll', {
      contentOffset: { x, y },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
      zoomScale: 1,
    });
  }

  // ---- Commands from the package's JavaScript ----

  command(name: string, args: unknown[]): void {
    if (name === 'injectJavaScript') {
      this.injected.push(String(args[0]));
      return;
    }
    this.commands.push(name === 'clearCache' ? `clearCache(${String(args[0])})` : name);
    if (name === 'goBack') void Promise.resolve().then(() => this._back());
  }

  // With the cache off, an entry that a POST opened cannot be shown again: Android's web view
  // shows its own error page (net::ERR_CACHE_MISS) instead.
  private _back(): void {
    if (this._index <= 0) return;
    this._index -= 1;
    const entry = this._history[this._index];
    this._starting(entry.url);
    const noCache = this.props.cacheEnabled === false || this.props.cacheMode === 'LOAD_NO_CACHE';
    if (entry.post && noCache) this.error(entry.url, -1, 'net::ERR_CACHE_MISS');
    this.progress(entry.url, 1);
    this.loadEnd(entry.url);
  }

  private _starting(url: string): void {
    this._progress = 10;
    this._lastLoadFailed = false;
    this._emit('onLoadingStart', this._event(url));
  }

  // RNCWebViewClient.createWebViewEvent.
  private _event(url: string) {
    return {
      target: 1,
      url,
      loading: !this._lastLoadFailed && this._progress !== 100,
      title: '',
      canGoBack: this._index > 0,
      canGoForward: this._index < this._history.length - 1,
    };
  }

  private _emit(prop: string, nativeEvent: object): void {
    this.props[prop]?.(synthetic(nativeEvent));
  }
}

const instances: NativeWebView[] = [];

export const nativeWebViews = {
  instances,
  latest: (): NativeWebView | undefined => instances[instances.length - 1],
  reset: () => void instances.splice(0, instances.length),
};

type Handle = { view: NativeWebView };

/** The native component "RNCWebView". */
export const RNCWebView = forwardRef(function RNCWebView(props: Props, ref: Ref<Handle>) {
  const [view] = useState(() => {
    const created = new NativeWebView();
    instances.push(created);
    return created;
  });
  view.props = props;
  useImperativeHandle(ref, () => ({ view }), [view]);
  const source = props.newSource;
  useEffect(() => view.sourceChanged(source), [view, source]);
  useEffect(
    () => () => {
      view.mounted = false;
    },
    [view],
  );
  return createElement(View, { testID: 'webview', style: props.style });
});

/** codegenNativeCommands' dispatch, delivered to the view of the handle. */
export const nativeCommands = new Proxy(
  {},
  {
    get:
      (_target, name: string) =>
      (handle: Handle | null, ...args: unknown[]) =>
        handle?.view.command(name, args),
  },
);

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
// An entry of the back list; entries of one document share its number.
type Entry = { url: string; post: boolean; document: number };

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

// RNCWebViewModuleImpl: the locks that hold shouldOverrideUrlLoading until JavaScript answers. An
// answer for a lock that timed out finds no lock and is dropped (RNCWebViewModuleImpl.java:204-206).
const liveLocks = new Set<number>();
const lockAnswers = new Map<number, boolean>();
let nextLockIdentifier = 1;

export const nativeWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    if (liveLocks.has(lockIdentifier)) lockAnswers.set(lockIdentifier, shouldStart);
  },
};

/** How a network answers an address: a page, or the error Chromium reports for it. */
export type Failure = { code: number; description: string };
export const NAME_NOT_RESOLVED: Failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

/**
 * One native web view: its history, the scripts and commands it received, its events. Each case
 * reports what RNCWebViewClient makes of Chromium's callbacks, in Chromium's order: the package
 * emits no event for onPageStarted (RNCWebViewClient.java:84-91), its load start is
 * doUpdateVisitedHistory, whatever isReload says (73-82), and "loading" is read when the event is
 * made: not after a failure, nor once the page is at 100 (322-333).
 */
export class NativeWebView {
  props: Props = {};
  mounted = true;
  /** onRenderProcessGone was reported: the view is dead and takes no command. */
  gone = false;
  readonly injected: string[] = [];
  readonly commands: string[] = [];
  readonly sources: unknown[] = [];
  /** The commands sent to the view after its renderer was gone (injected scripts too). */
  readonly sentWhileGone: string[] = [];
  /** Each error page the web view showed in place of a page: "url code description". */
  readonly errorPages: string[] = [];
  /** Addresses the network does not answer, for the loads the view starts itself. */
  readonly failing = new Map<string, Failure>();
  private readonly _history: Entry[] = [];
  private _index = -1;
  private _progress = 100;
  private _lastLoadFailed = false;
  private _pendingPost: string | null = null;
  private _documents = 0;

  get url(): string | null {
    return this._history[this._index]?.url ?? null;
  }

  /** The addresses of the back list, oldest first. */
  get history(): string[] {
    return this._history.map((entry) => entry.url);
  }

  /**
   * The view's new source, as the package's manager loads it: a POST is sent with postUrl. The
   * package builds the prop anew at each render; React Native sends it only when it differs.
   */
  sourceChanged(source: { uri?: string; method?: string } | undefined): void {
    if (JSON.stringify(source) === JSON.stringify(this.sources[this.sources.length - 1])) return;
    this.sources.push(source);
    // setSource keeps it until the view's props are applied on the UI thread, and the load
    // starts from there (RNCWebViewManagerImpl.kt:381-383, loaded by onAfterUpdateTransaction, 271-276).
    if (source?.uri && source.method === 'POST') {
      const uri = source.uri;
      setImmediate(() => (this._pendingPost = uri));
    }
  }

  // ---- What the page and the network do; each reports as the Android classes do ----

  /** A new document commits in a new entry: doUpdateVisitedHistory while it loads. */
  loadStart(url: string): void {
    this._pageStarted();
    this._commit(url, 'push');
  }

  /** RNCWebChromeClient.onProgressChanged (RNCWebChromeClient.java:127-143). */
  progress(url: string, fraction: number): void {
    this._progress = Math.round(fraction * 100);
    this._emit('onLoadingProgress', {
      ...this._event(url),
      progress: fraction,
      loading: undefined,
    });
  }

  /** RNCWebViewClient.onPageFinished: no finish event after a failed load (52-71). */
  loadEnd(url: string): void {
    if (!this._lastLoadFailed) this._emit('onLoadingFinish', this._event(url));
  }

  /**
   * A whole page in a new entry: committed, loaded to 100, finished. `atFullProgress`: the page
   * was at 100 before its history update was reported, so that reads "loading" false.
   */
  load(url: string, { atFullProgress = false } = {}): void {
    if (!atFullProgress) {
      this._loadWhole(url, 'push');
      return;
    }
    this._pageStarted();
    this.progress(url, 1);
    this._commit(url, 'push');
    this.loadEnd(url);
  }

  /** location.reload() or the reload command: the entry loads again, no new entry. */
  reload(): void {
    const entry = this._history[this._index];
    if (entry) this._loadAgain(entry);
  }

  /** location.replace(url): asked, then the new document takes the shown entry's place. */
  replace(url: string): boolean {
    const goesOn = this.shouldStart(url);
    if (goesOn) this._loadWhole(url, 'replace');
    return goesOn;
  }

  /**
   * history.pushState or a fragment link: the loaded document gets a new entry. Chromium reports
   * the history update, then a page finish for the same document (AwWebContentsObserver).
   */
  historyUpdate(url: string): void {
    this._history.splice(this._index + 1);
    this._history.push({ url, post: false, document: this._history[this._index].document });
    this._index = this._history.length - 1;
    this._emit('onLoadingStart', this._event(url));
    this.loadEnd(url);
  }

  /**
   * A main-frame load of `url` that fails, in Chromium's order (AwContentsClientBridge
   * .onReceivedError): page started, the error, which the package reports as a finish and then the
   * error (RNCWebViewClient.java:245-265), the page finished that it drops, then the history
   * update of the committed error page, read as not loading.
   */
  fail(url: string, failure: Failure = NAME_NOT_RESOLVED): void {
    this._failed(url, failure, 'push');
  }

  /**
   * A subresource or a frame fails. WebViewClient.onReceivedError(view, request, error) passes
   * only main-frame errors on to the form the package overrides, so a plain failure reports
   * nothing; an SSL failure of a subresource is reported on its own (RNCWebViewClient.java:211-243).
   */
  subresourceFailed(url: string, { ssl = false } = {}): void {
    if (!ssl) return;
    this._emit('onLoadingSubResourceError', {
      ...this._event(url),
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
  }

  /**
   * A navigation the page starts: shouldOverrideUrlLoading asks JavaScript and waits for its
   * answer (RNCWebViewClient.java:93-148). `jsBusy`: the JavaScript thread does not answer within
   * the 250 ms of line 42; the web view goes on, and the question reaches JavaScript afterwards.
   */
  shouldStart(url: string, { jsBusy = false, frame = false } = {}): boolean {
    const lockIdentifier = nextLockIdentifier++;
    // The package, as patched, reports WebResourceRequest.isForMainFrame as isTopFrame
    // (patches/react-native-webview+*.patch).
    const question = {
      nativeEvent: { ...this._event(url), lockIdentifier, isTopFrame: !frame },
      messagingModuleName: this.props.messagingModuleName,
    };
    const ask = () => messagingModule().onShouldStartLoadWithRequest(question);
    if (jsBusy) {
      setTimeout(ask, 0);
      return true;
    }
    liveLocks.add(lockIdentifier);
    ask();
    liveLocks.delete(lockIdentifier);
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    return answer ?? true;
  }

  /**
   * A frame of the page (an ad, a widget) navigates. Chromium asks shouldOverrideUrlLoading for a
   * frame only when the scheme is not http(s), with isForMainFrame false; what the frame then
   * shows stays in the frame: the main page's entry and events are untouched.
   */
  frameNavigates(url: string): boolean {
    if (/^https?:/i.test(url.trim())) return true;
    return this.shouldStart(url, { frame: true });
  }

  /**
   * A main-frame page that the server answers with an error status (a 5xx): onReceivedHttpError,
   * main frame only, while the response arrives (RNCWebViewClient.java:267-283), then the server's
   * page commits and finishes as any other.
   */
  serverError(url: string, { statusCode = 503, description = 'Service Unavailable' } = {}): void {
    this._pageStarted();
    this._emit('onHttpError', { ...this._event(url), statusCode, description });
    this._commit(url, 'push');
    this.progress(url, 1);
    this.loadEnd(url);
  }

  /**
   * A form of the page posts to `url`: the web view asks nothing of a POST
   * (WebViewClient.shouldOverrideUrlLoading "is not called for POST requests"), nor of a move
   * through the back list (goBack, below); the result page loads in a new entry, a POST's.
   */
  submit(url: string): void {
    this._pendingPost = url;
    this._loadWhole(url, 'push');
  }

  /** A link the member follows: asked, then loaded when the web view goes on. */
  follow(url: string, options: { jsBusy?: boolean } = {}): boolean {
    const goesOn = this.shouldStart(url, options);
    if (goesOn) this.load(url);
    return goesOn;
  }

  /** The system killed the renderer, or it crashed (RNCWebViewClient.java:285-315). */
  renderProcessGone(didCrash = false): void {
    this._emit('onRenderProcessGone', { ...this._event(this.url ?? ''), didCrash });
    this.gone = true;
  }

  /** A post on window.ReactNativeWebView from a frame of `senderUrl`; reported with its origin. */
  message(senderUrl: string, data: string): void {
    if (!this.props.messagingEnabled || this.gone) return;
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
    if (!this.props.hasOnScroll || this.gone) return;
    this._emit('onScroll', {
      contentOffset: { x, y },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
      zoomScale: 1,
    });
  }

  // ---- Commands from the package's JavaScript (RNCWebViewManagerImpl.kt:315-355) ----

  /**
   * A command as the package's JavaScript sends it: written down as sent, a dead view's too, and
   * carried out on a later turn of the UI thread, after the events it had already dispatched
   * (receiveCommand runs from the mounting queue, RNCWebViewManagerImpl.kt:315-355). A view whose
   * renderer is gone does nothing with it.
   */
  command(name: string, args: unknown[]): void {
    const label = name === 'clearCache' ? `clearCache(${String(args[0])})` : name;
    if (name === 'injectJavaScript') this.injected.push(String(args[0]));
    else this.commands.push(label);
    if (this.gone) {
      this.sentWhileGone.push(label);
      return;
    }
    setImmediate(() => {
      if (!this.gone) this._carryOut(name);
    });
  }

  private _carryOut(name: string): void {
    // WebView.clearHistory: every entry but the shown one goes.
    if (name === 'clearHistory' && this._index >= 0) {
      this._history.splice(0, this._index);
      this._history.splice(1);
      this._index = 0;
    }
    if (name === 'goBack') this._back();
    if (name === 'reload') this.reload();
  }

  // Back to an entry of the same document is a history update and a finish; to another document
  // it loads again, or shows Android's own error page when it cannot.
  private _back(): void {
    if (this._index <= 0) return;
    const from = this._history[this._index];
    this._index -= 1;
    const entry = this._history[this._index];
    if (entry.document === from.document) {
      this._emit('onLoadingStart', this._event(entry.url));
      this.loadEnd(entry.url);
      return;
    }
    this._loadAgain(entry);
  }

  // A document loaded whole where `place` puts it: committed, loaded to 100, finished.
  private _loadWhole(url: string, place: 'push' | 'replace' | 'stay'): void {
    this._pageStarted();
    this._commit(url, place);
    this.progress(url, 1);
    this.loadEnd(url);
  }

  // The shown entry loaded again: its document anew, or the failure it meets.
  private _loadAgain(entry: Entry): void {
    const failure = this._answerOf(entry);
    if (failure) this._failed(entry.url, failure, 'stay');
    else this._loadWhole(entry.url, 'stay');
  }

  // What loading an entry again meets: a POST entry with the cache off cannot be sent again
  // (WebViewClient.onFormResubmission's default does not resend), else the network's answer.
  private _answerOf(entry: Entry): Failure | null {
    const noCache = this.props.cacheEnabled === false || this.props.cacheMode === 'LOAD_NO_CACHE';
    if (entry.post && noCache) return { code: -1, description: 'net::ERR_CACHE_MISS' };
    return this.failing.get(entry.url) ?? null;
  }

  private _failed(url: string, failure: Failure, place: 'push' | 'stay'): void {
    this._pageStarted();
    this._lastLoadFailed = true;
    this.errorPages.push(`${url} ${failure.code} ${failure.description}`);
    this._emit('onLoadingFinish', this._event(url));
    this._emit('onLoadingError', { ...this._event(url), ...failure });
    this.progress(url, 1);
    this.loadEnd(url);
    this._commit(url, place);
  }

  // RNCWebViewClient.onPageStarted: no event; the failure flag is reset.
  private _pageStarted(): void {
    this._progress = 10;
    this._lastLoadFailed = false;
  }

  // A committed document: a new entry, the shown one replaced, or the shown one loaded again.
  private _commit(url: string, place: 'push' | 'replace' | 'stay'): void {
    const post = this._pendingPost === url;
    if (post) this._pendingPost = null;
    const entry: Entry = { url, post, document: ++this._documents };
    if (place === 'push') {
      this._history.splice(this._index + 1);
      this._history.push(entry);
      this._index = this._history.length - 1;
    } else if (place === 'replace' || this._index < 0) {
      this._history[Math.max(0, this._index)] = entry;
      this._index = Math.max(0, this._index);
    } else {
      this._history[this._index] = { ...this._history[this._index], document: entry.document };
    }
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

import { File, FileMode } from 'expo-file-system';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { base64OfBytes } from '../Func/file_parts';
import {
  CLEAR_STORAGE_SCRIPT,
  describeFile,
  navigateScript,
  postFormScript,
} from '../Func/page_scripts';
import type { ChosenFile, LoadRequestParams, PickedFile } from './webview_controller.types';
import { WebViewControllerCore } from './webview_controller_core';

/** The methods of the platform web view that the controller drives. */
export type NativeWebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  clearHistory?(): void;
  clearCache?(includeDiskFiles: boolean): void;
};

/** What the view opens with: the first request, POST with its body or a plain GET. */
export type WebViewSource = { uri: string; method: 'POST'; body: string } | { uri: string };

/** The phone's controller, over react-native-webview. */
export class WebViewController extends WebViewControllerCore {
  private _handle: NativeWebViewHandle | null = null;
  private _source: WebViewSource | null = null;
  private _generation = 0;
  private readonly _sourceListeners = new Set<() => void>();
  private _url: string | null = null;
  // What the web view's last history update said: whether an entry lies behind the shown one.
  private _canGoBack = false;
  // The entry of the first page, opened by the hand-off POST, is cleared from the history once a
  // second entry has committed; from then on "cannot go back" means the site's start page.
  private _firstEntryCleared = false;
  // The start page that Back asked for becomes the first entry once it commits; from it, with
  // nothing behind, Back does nothing.
  private _startPending = false;
  private _startIsFirst = false;
  // A clear sent and not yet run. The web view runs a command after the events it had already
  // dispatched: the history updates that reach us in the same task as the one that asked for the
  // clear were made before it, and the clear leaves only the entry shown by then.
  private _clearUnderWay = false;

  // ---- For the view (OpenWebview) ----

  readonly subscribeSource = (listener: () => void): (() => void) => {
    this._sourceListeners.add(listener);
    return () => this._sourceListeners.delete(listener);
  };

  readonly source = (): WebViewSource | null => this._source;

  /** Changes each time a new web view takes the place of the old one. */
  readonly generation = (): number => this._generation;

  attach(handle: NativeWebViewHandle): void {
    this._handle = handle;
    this.viewShown();
  }

  detach(handle: NativeWebViewHandle): void {
    if (this._handle === handle) this._handle = null;
  }

  /** The web view's event props, bound to this controller. */
  readonly viewEvents = {
    // The package reports each history update this way (doUpdateVisitedHistory): a new page, a
    // reload, pushState, a fragment link, a committed error page. Only a document that is loading
    // starts a page.
    onLoadStart: (event: WebViewNavigationEvent) => {
      const { nativeEvent } = event;
      this._track(nativeEvent);
      this._canGoBack = nativeEvent.canGoBack && !this._clearUnderWay;
      if (this._canGoBack && !this._firstEntryCleared) {
        this._firstEntryCleared = true;
        this._clearHistory();
      }
      if (this._startPending) {
        this._startPending = false;
        this._startIsFirst = true;
        this._clearHistory();
      }
      if (nativeEvent.loading) this.pageStarted(nativeEvent.url);
    },
    onLoadProgress: (event: WebViewProgressEvent) => {
      this._track(event.nativeEvent);
      this.progressed(Math.round(event.nativeEvent.progress * 100));
    },
    // Finished pages only: the package also hands an error to onLoadEnd.
    onLoad: (event: WebViewNavigationEvent) => {
      this._track(event.nativeEvent);
      this.pageFinished(event.nativeEvent.url);
    },
    // RNCWebViewClient.onReceivedHttpError, main frame only (RNCWebViewClient.java:267-283); the
    // page then finishes as any other.
    onHttpError: (event: WebViewHttpErrorEvent) =>
      this.httpFailed(event.nativeEvent.url, event.nativeEvent.statusCode),
    onError: (event: WebViewErrorEvent) => {
      // Otherwise the package lays its own English error view over the page.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      this.resourceFailed({ url, code, description });
    },
    // The dead view takes nothing more: what is still queued for it goes nowhere.
    onRenderProcessGone: (_event: WebViewRenderProcessGoneEvent) => {
      this._handle = null;
      this.viewLost();
    },
    onNavigationStateChange: (navigation: WebViewNavigation) => this._track(navigation),
    // Decided at once: the web view waits for the answer on its own thread.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      this.decide(request.url, request.isTopFrame ?? true),
    onMessage: (event: WebViewMessageEvent) =>
      this.received(event.nativeEvent.data, event.nativeEvent.url ?? null),
    onScroll: (event: { nativeEvent: { contentOffset: { x: number; y: number } } }) => {
      const { x, y } = event.nativeEvent.contentOffset;
      this.scrolled({ x, y });
    },
  };

  // ---- Platform parts ----

  protected hasView(): boolean {
    return this._handle !== null;
  }

  protected inject(script: string): void {
    this._handle?.injectJavaScript(script);
  }

  protected pageUrl(): string | null {
    return this._url;
  }

  protected showRequest(url: string, params: LoadRequestParams): void {
    if (this._handle === null) {
      this._open(url, params);
      return;
    }
    // A changed source is ignored when it names the page already shown, so later loads are
    // started from inside the page.
    this.inject(params.method === 'POST' ? postFormScript(url) : navigateScript(url));
  }

  protected historyCanGoBack(): boolean {
    return this._canGoBack;
  }

  protected historyLeftFirstPage(): boolean {
    return this._firstEntryCleared && !this._startIsFirst;
  }

  protected startFirstEntry(): void {
    this._startPending = true;
  }

  protected historyGoBack(): void {
    this._handle?.goBack();
  }

  protected reloadPage(_url: string): void {
    this._handle?.reload();
  }

  // A new web view, opening `url`: the dead one takes no command, and a POST can only be sent
  // again as a view's first request.
  protected renewView(url: string, params: LoadRequestParams): void {
    this._handle = null;
    this._generation += 1;
    this._url = null;
    this._canGoBack = false;
    this._firstEntryCleared = false;
    this._startPending = false;
    this._startIsFirst = false;
    this._open(url, params);
  }

  protected dropCache(): void {
    this._handle?.clearCache?.(true);
  }

  protected clearPageStorage(): void {
    this.inject(CLEAR_STORAGE_SCRIPT);
  }

  // Read part by part from the picker's copy: the whole file is never held here.
  protected async openPickedFile(chosen: ChosenFile): Promise<PickedFile | null> {
    const handle = new File(chosen.uri).open(FileMode.ReadOnly);
    const described = describeFile(chosen.uri);
    return {
      name: chosen.name ?? described.name,
      type: chosen.type ?? described.type,
      size: handle.size ?? 0,
      read: async (offset, length) => {
        handle.offset = offset;
        return base64OfBytes(handle.readBytes(length));
      },
      close: () => handle.close(),
    };
  }

  // The view opens with this request (its first load, before it shows a page).
  private _open(url: string, params: LoadRequestParams): void {
    this._source =
      params.method === 'POST'
        ? { uri: url, method: 'POST', body: params.body ?? '' }
        : { uri: url };
    this._sourceListeners.forEach((listener) => listener());
  }

  // Every entry but the shown one goes, once the web view has run the command.
  private _clearHistory(): void {
    this._canGoBack = false;
    this._handle?.clearHistory?.();
    if (this._clearUnderWay) return;
    this._clearUnderWay = true;
    // The end of this task (React Native's setImmediate runs as a microtask after it).
    setImmediate(() => (this._clearUnderWay = false));
  }

  private _track(event: Pick<WebViewNativeEvent, 'url'>): void {
    if (typeof event.url === 'string') this._url = event.url;
  }
}

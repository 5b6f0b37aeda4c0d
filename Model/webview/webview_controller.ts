import { File } from 'expo-file-system';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { CLEAR_STORAGE_SCRIPT, describeFile, navigateScript, postFormScript } from './page_scripts';
import type { ChosenFile, LoadRequestParams, PickedFile } from './webview_controller.types';
import { WebViewControllerCore } from './webview_controller_core';

/** The methods of the platform web view that the controller drives. */
export type NativeWebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
};

/** What the view opens with: the first request, POST with its body or a plain GET. */
export type WebViewSource = { uri: string; method: 'POST'; body: string } | { uri: string };

/** The phone's controller, over react-native-webview. */
export class WebViewController extends WebViewControllerCore {
  private _handle: NativeWebViewHandle | null = null;
  private _source: WebViewSource | null = null;
  private readonly _sourceListeners = new Set<() => void>();
  private _url: string | null = null;
  private _canGoBack = false;
  // The shown entry's place in the history, counted from the first request's entry (0).
  private _index = -1;
  private _goingBack = false;

  // ---- For the view (OpenWebview) ----

  readonly subscribeSource = (listener: () => void): (() => void) => {
    this._sourceListeners.add(listener);
    return () => this._sourceListeners.delete(listener);
  };

  readonly source = (): WebViewSource | null => this._source;

  attach(handle: NativeWebViewHandle): void {
    this._handle = handle;
    this.viewShown();
  }

  detach(): void {
    this._handle = null;
  }

  /** The web view's event props, bound to this controller. */
  readonly viewEvents = {
    onLoadStart: (event: WebViewNavigationEvent) => {
      const { nativeEvent } = event;
      this._track(nativeEvent);
      // The package reports every history update this way, also those of a document that has
      // loaded (pushState, a fragment link): only a document that is loading starts a page.
      if (!nativeEvent.loading) return;
      this._index = this._goingBack ? Math.max(0, this._index - 1) : this._index + 1;
      this._goingBack = false;
      if (nativeEvent.canGoBack === false) this._index = 0;
      this.pageStarted(nativeEvent.url);
    },
    onLoadProgress: (event: WebViewProgressEvent) => {
      this._track(event.nativeEvent);
      this.progressed(Math.round(event.nativeEvent.progress * 100));
    },
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      this._track(event.nativeEvent);
      this.pageFinished(event.nativeEvent.url);
    },
    onError: (event: WebViewErrorEvent) => {
      // Otherwise the package lays its own English error view over the page; the web view's
      // own error page stays instead.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      this.resourceFailed({ url, code, description });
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
      // The view opens with this request (its first load, before it shows a page).
      this._source =
        params.method === 'POST'
          ? { uri: url, method: 'POST', body: params.body ?? '' }
          : { uri: url };
      this._sourceListeners.forEach((listener) => listener());
      return;
    }
    // A changed source is ignored when it names the page already shown, so later loads are
    // started from inside the page.
    this.inject(params.method === 'POST' ? postFormScript(url) : navigateScript(url));
  }

  protected historyCanGoBack(): boolean {
    return this._canGoBack;
  }

  protected historyIndex(): number {
    return this._index;
  }

  protected historyGoBack(): void {
    if (!this._handle) return;
    this._goingBack = true;
    this._handle.goBack();
  }

  protected dropCache(): void {
    this._handle?.clearCache?.(true);
  }

  protected clearPageStorage(): void {
    this.inject(CLEAR_STORAGE_SCRIPT);
  }

  protected async readPickedFile(chosen: ChosenFile): Promise<PickedFile | null> {
    const base64 = await new File(chosen.uri).base64();
    const described = describeFile(chosen.uri);
    return { name: chosen.name ?? described.name, type: chosen.type ?? described.type, base64 };
  }

  private _track(event: Pick<WebViewNativeEvent, 'url' | 'canGoBack'>): void {
    if (typeof event.url === 'string') this._url = event.url;
    if (typeof event.canGoBack === 'boolean') this._canGoBack = event.canGoBack;
  }
}

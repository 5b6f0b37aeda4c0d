// The part both platform controllers share: the page's message envelope and the operation queue.

import { FILE_PART_BYTES } from '../Func/file_parts';
import {
  BRIDGE_TAG,
  channelObjectsScript,
  fileEndScript,
  FILE_HOOK_SCRIPT,
  fileNoneScript,
  filePartScript,
  fileStartScript,
  oncePerDocument,
} from '../Func/page_scripts';
import { originOf } from '../Func/web_address';
import type {
  ChosenFile,
  FileSelectorHandler,
  FileSelectorParams,
  JavaScriptMessage,
  LoadRequestParams,
  NavigationDelegate,
  PageFailure,
  PickedFile,
  ScrollPositionChange,
  WebResourceError,
  WebViewControllerOptions,
  WebViewControllerShape,
} from './webview_controller.types';

type Envelope =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'fileSelector'; id: string; acceptTypes: string[]; capture: boolean };

function parseEnvelope(data: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (fields.bridge !== BRIDGE_TAG) return null;
  if (fields.kind === 'channel') {
    const { name, message } = fields;
    if (typeof name !== 'string' || typeof message !== 'string') return null;
    return { kind: 'channel', name, message };
  }
  if (fields.kind === 'fileSelector') {
    const { id, acceptTypes, capture } = fields;
    if (typeof id !== 'string' || !Array.isArray(acceptTypes)) return null;
    if (!acceptTypes.every((type): type is string => typeof type === 'string')) return null;
    return { kind: 'fileSelector', id, acceptTypes, capture: capture === true };
  }
  return null;
}

/**
 * Queue, channels, delegate and hooks; the platform controllers add how a script reaches the page
 * and how a chosen file is read.
 */
export abstract class WebViewControllerCore implements WebViewControllerShape {
  protected delegate: NavigationDelegate | null = null;
  /** Recorded only: both views run the page's scripts from the first page on. */
  protected javaScriptEnabled = false;
  private readonly _channels = new Map<string, (message: JavaScriptMessage) => void>();
  private _onScroll: ((change: ScrollPositionChange) => void) | null = null;
  private _onFileSelector: FileSelectorHandler | null = null;
  private _choosing = false;
  private _chain: Promise<unknown>;
  private _firstRequest: { url: string; params: LoadRequestParams } | null = null;
  private _failure: PageFailure | null = null;
  // The main page that the server answered with an error, until its page finishes.
  private _httpFailedUrl: string | null = null;
  // Whether the hand-off's page has loaded: until then a new view sends it again.
  private _firstPageShown = false;
  // The page whose finish marked it shown: a finish the package reports just before an error
  // (RNCWebViewClient.java:245-265) does not count.
  private _shownBy: string | null = null;
  private readonly _failureListeners = new Set<() => void>();
  private _viewShown!: () => void;
  private readonly _viewReady = new Promise<void>((resolve) => (this._viewShown = resolve));

  constructor(protected readonly options: WebViewControllerOptions) {
    this._chain = Promise.resolve(options.startAfter).catch(() => undefined);
  }

  // Platform parts.
  protected abstract hasView(): boolean;
  protected abstract inject(script: string): void;
  protected abstract pageUrl(): string | null;
  protected abstract openPickedFile(chosen: ChosenFile): Promise<PickedFile | null>;
  protected abstract showRequest(url: string, params: LoadRequestParams): void;
  protected abstract historyCanGoBack(): boolean;
  protected abstract historyGoBack(): void;
  /** Whether the member has left the first page: its entry no longer counts as one to go back to. */
  protected abstract historyLeftFirstPage(): boolean;
  /** Loads the shown page again, in its entry; `url` is the address that failed there. */
  protected abstract reloadPage(url: string): void;
  /** The next page that commits is the history's first entry: nothing lies behind it. */
  protected abstract startFirstEntry(): void;
  /** A new view in place of the shown one, opening `url`. */
  protected abstract renewView(url: string, params: LoadRequestParams): void;
  protected abstract dropCache(): void;
  protected abstract clearPageStorage(): void;

  /** Whether a load waits for the view; the phone's view opens with its first request instead. */
  protected loadNeedsView(): boolean {
    return false;
  }

  loadRequest(url: string, params: LoadRequestParams = {}): Promise<void> {
    return this.enqueue(
      () => {
        this._firstRequest ??= { url, params };
        this.showRequest(url, params);
      },
      undefined,
      this.loadNeedsView(),
    );
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(() => this.historyCanGoBack(), false);
  }

  leftFirstPage(): Promise<boolean> {
    return this.enqueue(() => this.historyLeftFirstPage(), false);
  }

  /** Opens `url` with a GET as the history's first entry, once it has committed. */
  loadAsFirstEntry(url: string): Promise<void> {
    return this.enqueue(() => {
      this.startFirstEntry();
      this.showRequest(url, {});
    }, undefined);
  }

  /**
   * A new web view in place of the shown one: the first request again, as it was, while its page
   * has not loaded (its POST carries the site's session), else `url` with a GET.
   */
  renew(url: string): Promise<void> {
    return this.enqueue(
      () => {
        const first = this._firstRequest;
        if (first && !this._firstPageShown) this.renewView(first.url, first.params);
        else this.renewView(url, {});
      },
      undefined,
      false,
    );
  }

  /** Whether a new view would send the first request again rather than open another page. */
  firstPageShown(): boolean {
    return this._firstPageShown;
  }

  // ---- The main page's failure, for the screen's message ----

  readonly subscribeFailure = (listener: () => void): (() => void) => {
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  };

  /** The main page that failed to load, until a page finishes. */
  readonly failure = (): PageFailure | null => this._failure;

  /**
   * Loads the failed page again; the first request is sent again as it was (its POST carries the
   * site's session), in a new view since a POST cannot be reloaded. While that load runs, a
   * second press does nothing.
   */
  retry(): Promise<void> {
    const failed = this._failure;
    if (!failed || failed.retrying) return Promise.resolve();
    this._setFailure({ url: failed.url, retrying: true });
    return this.enqueue(
      () => {
        const first = this._firstRequest;
        if (first && first.params.method === 'POST' && failed.url === first.url) {
          this.renewView(first.url, first.params);
        } else if (this.hasView()) {
          this.reloadPage(failed.url);
        } else {
          // No view to load it in: the member may press again.
          this._setFailure({ url: failed.url, retrying: false });
        }
      },
      undefined,
      false,
    );
  }

  goBack(): Promise<void> {
    return this.enqueue(() => this.historyGoBack(), undefined);
  }

  currentUrl(): Promise<string | null> {
    return this.enqueue(() => this.pageUrl(), null);
  }

  runJavaScript(script: string): Promise<void> {
    return this.enqueue(() => this.inject(script), undefined);
  }

  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void) {
    return this.enqueue(() => void this._channels.set(name, onMessage), undefined, false);
  }

  clearCache(): Promise<void> {
    return this.enqueue(() => this.dropCache(), undefined);
  }

  clearLocalStorage(): Promise<void> {
    return this.enqueue(() => this.clearPageStorage(), undefined);
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.enqueue(() => void (this.delegate = delegate), undefined, false);
  }

  setJavaScriptMode(): Promise<void> {
    return this.enqueue(() => void (this.javaScriptEnabled = true), undefined, false);
  }

  setOnScrollPositionChange(handler: ((change: ScrollPositionChange) => void) | null) {
    return this.enqueue(() => void (this._onScroll = handler), undefined, false);
  }

  setOnShowFileSelector(handler: FileSelectorHandler | null): Promise<void> {
    return this.enqueue(() => {
      this._onFileSelector = handler;
      const url = this.pageUrl();
      if (handler && url !== null && this.options.isBridgedPage(url)) this.inject(FILE_HOOK_SCRIPT);
    }, undefined);
  }

  /** Runs `op` after every earlier operation; a failing one yields `fallback`. */
  protected enqueue<T>(op: () => T, fallback: T, needsView = true): Promise<T> {
    const run = async (): Promise<T> => {
      if (needsView) await this._viewReady;
      if (needsView && !this.hasView()) return fallback;
      try {
        return op();
      } catch {
        return fallback;
      }
    };
    const result = this._chain.then(run);
    this._chain = result;
    return result;
  }

  private _setFailure(failure: PageFailure | null): void {
    if (failure === null && this._failure === null) return;
    this._failure = failure;
    this._failureListeners.forEach((listener) => listener());
  }

  /** The view is shown: operations that need a page may run. */
  protected viewShown(): void {
    this._viewShown();
  }

  protected decide(url: string, isMainFrame: boolean): boolean {
    if (!this.delegate) return true;
    try {
      return this.delegate.onNavigationRequest({ url, isMainFrame }) === 'navigate';
    } catch {
      return false;
    }
  }

  protected pageStarted(url: string): void {
    this._shownBy = null;
    this.delegate?.onPageStarted(url);
  }

  protected progressed(progress: number): void {
    this._shownBy = null;
    this.delegate?.onProgress(progress);
  }

  protected pageFinished(url: string): void {
    // The server's error page for the main frame: the app's message with Retry stands over it.
    const httpFailed = this._httpFailedUrl === url;
    this._httpFailedUrl = null;
    if (httpFailed) {
      this.resourceFailed({ url, code: 0, description: 'HTTP error' });
      return;
    }
    if (!this._firstPageShown) {
      this._firstPageShown = true;
      this._shownBy = url;
    }
    this._setFailure(null);
    if (this._channels.size > 0 && this.options.isBridgedPage(url)) {
      void this.enqueue(
        () =>
          this.inject(
            oncePerDocument('channels', channelObjectsScript([...this._channels.keys()])),
          ),
        undefined,
      );
    }
    this.delegate?.onPageFinished(url);
  }

  /** A main-frame load failed. */
  protected resourceFailed(error: WebResourceError): void {
    if (this._shownBy === error.url) this._firstPageShown = false;
    this._shownBy = null;
    this._httpFailedUrl = null;
    this._setFailure({ url: error.url, retrying: false });
    this.delegate?.onWebResourceError(error);
  }

  /** The server answered the main frame's request with an error status; its page follows. */
  protected httpFailed(url: string, statusCode: number): void {
    if (statusCode >= 500) this._httpFailedUrl = url;
  }

  /** The view died (its renderer is gone): the screen decides what takes its place. */
  protected viewLost(): void {
    this._setFailure(null);
    this.options.onViewLost?.();
  }

  protected scrolled(change: ScrollPositionChange): void {
    this._onScroll?.(change);
  }

  /** A message from the page; dropped unless its sender is a bridged page. */
  protected received(data: string, senderUrl: string | null): void {
    if (senderUrl === null || !this.options.isBridgedPage(senderUrl)) return;
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    if (envelope.kind === 'channel') {
      this._channels.get(envelope.name)?.({ message: envelope.message });
      return;
    }
    const origin = originOf(senderUrl);
    if (origin === null) return;
    const { id, acceptTypes, capture } = envelope;
    void this._answerFileSelector(id, { acceptTypes, capture }, origin);
  }

  /**
   * The input always hears back: the chosen file, or none. One choice at a time, as the phone's
   * own chooser: an input tapped while another's is open gets no file, and no second dialog.
   */
  private async _answerFileSelector(id: string, params: FileSelectorParams, origin: string) {
    if (this._choosing) {
      await this.runJavaScript(fileNoneScript(id, origin));
      return;
    }
    this._choosing = true;
    try {
      await this._chooseFile(id, params, origin);
    } finally {
      this._choosing = false;
    }
  }

  private async _chooseFile(id: string, params: FileSelectorParams, origin: string) {
    const handler = this._onFileSelector;
    let file: PickedFile | null = null;
    try {
      const chosen = handler ? await handler(params) : [];
      if (chosen.length > 0) file = await this.openPickedFile(chosen[0]);
      if (file && (await this._handOver(id, origin, file))) return;
    } catch {
      // Read failed: the input gets no file.
    } finally {
      file?.close();
    }
    await this.runJavaScript(fileNoneScript(id, origin));
  }

  /**
   * The file in parts, each its own script, read one at a time; stops once the asking page is
   * gone (false).
   */
  private async _handOver(id: string, origin: string, file: PickedFile): Promise<boolean> {
    const asking = () => this.hasView() && originOf(this.pageUrl() ?? '') === origin;
    if (!asking()) return false;
    await this.runJavaScript(fileStartScript(id, origin, file.name, file.type));
    for (let offset = 0; offset < file.size; offset += FILE_PART_BYTES) {
      const part = await file.read(offset, FILE_PART_BYTES);
      if (!asking()) return false;
      await this.runJavaScript(filePartScript(id, origin, part));
    }
    await this.runJavaScript(fileEndScript(id, origin));
    return true;
  }
}

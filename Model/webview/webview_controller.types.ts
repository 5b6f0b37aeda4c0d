// The web view controller's shape, which the app programs against, and the parts that the phone's
// and the browser's controllers share: the operation queue, the page bridges and their scripts.

export type LoadRequestParams = { method?: 'GET' | 'POST'; body?: string };

export type NavigationDecision = 'navigate' | 'prevent';
export type NavigationRequest = { url: string; isMainFrame: boolean };
export type WebResourceError = { url: string; code: number; description: string };

/** The five handlers that decide and follow what the web view loads. */
export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /** A whole number from 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMessage = { message: string };
export type ScrollPositionChange = { x: number; y: number };
/** What a page's file input accepts, one type per entry, as its "accept" attribute lists them. */
export type FileSelectorParams = { acceptTypes: readonly string[] };
/** Yields the addresses of the chosen files; an empty list leaves the input as it was. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

/** The operations that the app asks of its web view; each is carried out in the order issued. */
export interface WebViewControllerShape {
  loadRequest(url: string, params?: LoadRequestParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  currentUrl(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
  addJavaScriptChannel(
    name: string,
    onMessage: (message: JavaScriptMessage) => void,
  ): Promise<void>;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** JavaScript without restriction. */
  setJavaScriptMode(): Promise<void>;
  setOnScrollPositionChange(
    handler: ((change: ScrollPositionChange) => void) | null,
  ): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler | null): Promise<void>;
}

export type WebViewControllerOptions = {
  /** Only pages for which this holds get the channels and the file hook, and may post on them. */
  isBridgedPage(url: string): boolean;
  /** Nothing is carried out before this has settled: the cookies are set before the first load. */
  startAfter?: Promise<unknown>;
};

/** A file read back for a page's file input. */
export type PickedFile = { name: string; type: string; base64: string };

// ---- Addresses -------------------------------------------------------------------------------

export type ParsedAddress = { scheme: string; host: string; port: string };

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Code points a host may not hold once decoded (the URL standard's forbidden domain code points).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
// Browsers drop leading and trailing control characters and spaces.
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// Schemes whose addresses always carry a host; "file" and the rest may have none.
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

/**
 * Scheme, lower-case host and port of an address, read as browsers read it (backslashes end the
 * host of web addresses, user info is skipped), or null when the address has no valid host part.
 * Written out because the phone's URL class matches with loose patterns.
 */
export function parseAddress(address: string): ParsedAddress | null {
  const text = address.replace(/[\t\n\r]/g, '').replace(OUTER_CONTROLS, '');
  const schemeMatch = SCHEME.exec(text);
  if (!schemeMatch) return null;
  const scheme = schemeMatch[1].toLowerCase();
  let rest = text.slice(schemeMatch[0].length);
  const special = SPECIAL.has(scheme);
  if (special) {
    rest = rest.replace(/^[/\\]*/, '');
  } else if (rest.startsWith('//')) {
    rest = rest.slice(2);
  } else {
    return { scheme, host: '', port: '' };
  }
  const end = rest.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1) return null;
    host = hostPort.slice(0, close + 1).toLowerCase();
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon === -1 ? hostPort : hostPort.slice(0, colon);
    port = colon === -1 ? '' : hostPort.slice(colon + 1);
    try {
      host = decodeURIComponent(host).toLowerCase();
    } catch {
      return null;
    }
    if (FORBIDDEN_HOST.test(host)) return null;
  }
  if (!/^\d*$/.test(port)) return null;
  if (special && host === '') return null;
  return { scheme, host, port };
}

/** "scheme://host[:port]" of a web address, as a page's `location.origin` reads. */
export function originOf(address: string): string | null {
  const parsed = parseAddress(address);
  if (!parsed || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return null;
  const defaultPort = parsed.scheme === 'http' ? '80' : '443';
  const port = parsed.port === '' || parsed.port === defaultPort ? '' : `:${Number(parsed.port)}`;
  return `${parsed.scheme}://${parsed.host}${port}`;
}

// ---- Page scripts ----------------------------------------------------------------------------

// Marks the app's own messages on the web view's one message channel.
const BRIDGE_TAG = 'kelvarion';
const FILE_HOOK_KEY = '__kelvarionFileHook';

/** Gives the page one object per channel whose postMessage posts into the message envelope. */
export function channelObjectsScript(names: readonly string[]): string {
  const assignments = names
    .map((name) => `  window[${JSON.stringify(name)}] = channel(${JSON.stringify(name)});`)
    .join('\n');
  return `(function () {
  function channel(name) {
    return {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ bridge: '${BRIDGE_TAG}', kind: 'channel', name: name, message: String(message) })
        );
      }
    };
  }
${assignments}
})();
true;`;
}

/**
 * Takes over the page's file inputs: a click asks the app instead of opening the built-in chooser,
 * and posts the input's accepted types. Installed once per document.
 */
export const FILE_HOOK_SCRIPT = `(function () {
  if (window.${FILE_HOOK_KEY}) return;
  var hook = { inputs: {}, next: 0 };
  window.${FILE_HOOK_KEY} = hook;
  document.addEventListener('click', function (event) {
    var input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    event.preventDefault();
    hook.next += 1;
    var id = String(hook.next);
    hook.inputs[id] = input;
    var acceptTypes = (input.getAttribute('accept') || '')
      .split(',')
      .map(function (type) { return type.trim(); })
      .filter(function (type) { return type !== ''; });
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ bridge: '${BRIDGE_TAG}', kind: 'fileSelector', id: id, acceptTypes: acceptTypes })
    );
  }, true);
})();
true;`;

/**
 * Hands the chosen file to the input that asked, if the page is still of the asking origin; with
 * no file the input stays as it was.
 */
export function fileHandBackScript(id: string, origin: string, file: PickedFile | null): string {
  const give = file
    ? `
  var bytes = atob(${JSON.stringify(file.base64)});
  var data = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i += 1) data[i] = bytes.charCodeAt(i);
  var transfer = new DataTransfer();
  transfer.items.add(new File([data], ${JSON.stringify(file.name)}, { type: ${JSON.stringify(file.type)} }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));`
    : '';
  return `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  var hook = window.${FILE_HOOK_KEY};
  var input = hook && hook.inputs[${JSON.stringify(id)}];
  if (!input) return;
  delete hook.inputs[${JSON.stringify(id)}];${give}
})();
true;`;
}

export const CLEAR_STORAGE_SCRIPT = `(function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
})();
true;`;

/** A GET load issued from inside the page, once the view shows a page. */
export function navigateScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
true;`;
}

/** A POST load issued from inside the page: a hidden form, sent to the page's own window. */
export function postFormScript(url: string): string {
  return `(function () {
  var form = document.createElement('form');
  form.method = 'POST';
  form.action = ${JSON.stringify(url)};
  form.style.display = 'none';
  document.body.appendChild(form);
  form.submit();
})();
true;`;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The file's name and type as the page's input reports them, from its address. */
export function describeFile(address: string): { name: string; type: string } {
  const path = address.split(/[?#]/)[0];
  const name = decodeURIComponentSafe(path.slice(path.lastIndexOf('/') + 1)) || 'image';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return { name, type: IMAGE_TYPES[extension] ?? 'application/octet-stream' };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// ---- Messages --------------------------------------------------------------------------------

type Envelope =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'fileSelector'; id: string; acceptTypes: string[] };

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
    const { id, acceptTypes } = fields;
    if (typeof id !== 'string' || !Array.isArray(acceptTypes)) return null;
    if (!acceptTypes.every((type): type is string => typeof type === 'string')) return null;
    return { kind: 'fileSelector', id, acceptTypes };
  }
  return null;
}

// ---- The shared controller -------------------------------------------------------------------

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
  private _chain: Promise<unknown>;
  private _viewShown!: () => void;
  private readonly _viewReady = new Promise<void>((resolve) => (this._viewShown = resolve));

  constructor(protected readonly options: WebViewControllerOptions) {
    this._chain = Promise.resolve(options.startAfter).catch(() => undefined);
  }

  // Platform parts.
  protected abstract hasView(): boolean;
  protected abstract inject(script: string): void;
  protected abstract pageUrl(): string | null;
  protected abstract readPickedFile(address: string): Promise<PickedFile | null>;
  protected abstract showRequest(url: string, params: LoadRequestParams): void;
  protected abstract historyCanGoBack(): boolean;
  protected abstract historyGoBack(): void;
  protected abstract dropCache(): void;
  protected abstract clearPageStorage(): void;

  /** Whether a load waits for the view; the phone's view opens with its first request instead. */
  protected loadNeedsView(): boolean {
    return false;
  }

  loadRequest(url: string, params: LoadRequestParams = {}): Promise<void> {
    return this.enqueue(() => this.showRequest(url, params), undefined, this.loadNeedsView());
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(() => this.historyCanGoBack(), false);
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
    this.delegate?.onPageStarted(url);
  }

  protected progressed(progress: number): void {
    this.delegate?.onProgress(progress);
  }

  protected pageFinished(url: string): void {
    if (this._channels.size > 0 && this.options.isBridgedPage(url)) {
      void this.enqueue(
        () => this.inject(channelObjectsScript([...this._channels.keys()])),
        undefined,
      );
    }
    this.delegate?.onPageFinished(url);
  }

  protected resourceFailed(error: WebResourceError): void {
    this.delegate?.onWebResourceError(error);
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
    if (origin !== null) void this._answerFileSelector(envelope.id, envelope.acceptTypes, origin);
  }

  private async _answerFileSelector(id: string, acceptTypes: string[], origin: string) {
    const handler = this._onFileSelector;
    let file: PickedFile | null = null;
    try {
      const chosen = handler ? await handler({ acceptTypes }) : [];
      if (chosen.length > 0) file = await this.readPickedFile(chosen[0]);
    } catch {
      file = null;
    }
    await this.runJavaScript(fileHandBackScript(id, origin, file));
  }
}

// The controller's shape and types, apart from the platform code so the app depends on no view.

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
/**
 * What a page's file input accepts, one type per entry, as its "accept" attribute lists them, and
 * whether it asks for a capture (its "capture" attribute).
 */
export type FileSelectorParams = { acceptTypes: readonly string[]; capture?: boolean };
/** A file the member chose: its address, and the name and type the picker gave (null: none). */
export type ChosenFile = { uri: string; name: string | null; type: string | null };
/** Yields the chosen files; an empty list leaves the input as it was. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<ChosenFile[]>;

/** The operations that the app asks of its web view; each is carried out in the order issued. */
export interface WebViewControllerShape {
  loadRequest(url: string, params?: LoadRequestParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Whether the member has left the first page, the one the hand-off POST opened: from then on,
   * with nothing to go back to, the site's start page stands for it.
   */
  leftFirstPage(): Promise<boolean>;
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
  /** The view died and shows nothing more (its renderer is gone). */
  onViewLost?(): void;
};

/** A main page that could not be loaded; `retrying` while it is being loaded again. */
export type PageFailure = { url: string; retrying: boolean };

/** A chosen file opened for the page's file input, read part by part. */
export type PickedFile = {
  name: string;
  type: string;
  size: number;
  /** Base64 of the `length` bytes from `offset` on (fewer at the end). */
  read(offset: number, length: number): Promise<string>;
  close(): void;
};

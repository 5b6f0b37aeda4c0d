import { CLEAR_STORAGE_SCRIPT, describeFile } from '../Func/page_scripts';
import { originOf } from '../Func/web_address';
import type { ChosenFile, LoadRequestParams, PickedFile } from './webview_controller.types';
import { WebViewControllerCore } from './webview_controller_core';

// The Navigation API's view of one frame's history (Chromium 102 and later).
type FrameNavigation = {
  currentEntry: { index: number } | null;
  back(): { finished: Promise<unknown> };
  addEventListener?(
    type: 'navigate',
    listener: (event: { destination: { url: string } }) => void,
  ): void;
};
type PageWindow = Window & typeof globalThis & { navigation?: FrameNavigation };

let frameSerial = 0;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The browser build's controller, over an iframe. The demo site shares the app's origin, so the
 * controller reaches into each page the iframe shows; pages of other origins stay out of reach.
 */
export class WebViewController extends WebViewControllerCore {
  /** The iframe's name: the target of the first request's form. */
  readonly frameName = `kelvarion-webview-${++frameSerial}`;
  private _frame: HTMLIFrameElement | null = null;
  private _requested = false;
  private _lastUrl: string | null = null;
  // The entry of the start page that Back opened: nothing before it counts as behind.
  private _startPending = false;
  private _startIndex: number | null = null;

  // ---- For the view (OpenWebview) ----

  attach(frame: HTMLIFrameElement): void {
    this._frame = frame;
    this.viewShown();
  }

  detach(): void {
    this._frame = null;
  }

  /** Each document the iframe finishes: started, progress 100, finished, with the bridges set up. */
  readonly frameLoaded = (): void => {
    // The iframe's own empty document, before the first request.
    if (!this._requested) return;
    const page = this._page();
    const url = page ? page.location.href : this._lastUrl;
    if (url === null) return;
    this._lastUrl = url;
    if (this._startPending && page) {
      this._startPending = false;
      this._startIndex = this._historyIndex();
    }
    this.pageStarted(url);
    this.progressed(100);
    if (page) this._installInto(page, url);
    // A page of the app's own origin that cannot be read is Chromium's error page
    // (chrome-error://chromewebdata/): the load failed.
    if (!page && originOf(url) === window.location.origin) {
      this.resourceFailed({ url, code: -1, description: 'net::ERR_FAILED' });
      return;
    }
    this.pageFinished(url);
  };

  // ---- Platform parts ----

  // The form of the first request needs the iframe to send its page into.
  protected loadNeedsView(): boolean {
    return true;
  }

  protected hasView(): boolean {
    return this._frame !== null;
  }

  protected inject(script: string): void {
    this._page()?.eval(script);
  }

  protected pageUrl(): string | null {
    return this._page()?.location.href ?? this._lastUrl;
  }

  protected showRequest(url: string, params: LoadRequestParams): void {
    const frame = this._frame;
    if (!frame) return;
    this._requested = true;
    this._lastUrl = url;
    if (params.method !== 'POST') {
      frame.src = url;
      return;
    }
    // A form sent into the iframe is the browser's way to open a page with a POST request.
    const form = frame.ownerDocument.createElement('form');
    form.method = 'POST';
    form.action = url;
    form.target = this.frameName;
    form.style.display = 'none';
    frame.ownerDocument.body.appendChild(form);
    form.submit();
    form.remove();
  }

  // The frame's own history, as the page's Navigation API sees it: its first entry is the
  // hand-off's, which the phone's web view clears once the member has left it. A reload, a
  // replace, pushState and fragment links are entries the browser counts itself. Without the API
  // nothing counts as behind, and Back opens the start page.
  private _historyIndex(): number | null {
    return this._page()?.navigation?.currentEntry?.index ?? null;
  }

  protected historyCanGoBack(): boolean {
    const index = this._historyIndex() ?? 0;
    return index >= 2 && index > (this._startIndex ?? 0);
  }

  protected historyLeftFirstPage(): boolean {
    return this._startIndex === null && (this._historyIndex() ?? 1) >= 1;
  }

  protected startFirstEntry(): void {
    this._startPending = true;
  }

  protected historyGoBack(): void {
    void this._page()
      ?.navigation?.back()
      .finished.catch(() => undefined);
  }

  // Chromium's error page is of another origin, whose location may still be replaced.
  protected reloadPage(url: string): void {
    const page = this._page();
    if (page) page.location.reload();
    else this._frame?.contentWindow?.location.replace(url);
  }

  // An iframe cannot die on its own: the same frame opens the address.
  protected renewView(url: string, params: LoadRequestParams): void {
    this.showRequest(url, params);
  }

  // A browser offers no way to drop a page's cached files.
  protected dropCache(): void {}

  protected clearPageStorage(): void {
    const page = this._page();
    // A page of the app's own origin shares its storage with the app, which keeps its store there.
    if (!page || page.location.origin === window.location.origin) return;
    page.eval(CLEAR_STORAGE_SCRIPT);
  }

  protected async openPickedFile(chosen: ChosenFile): Promise<PickedFile | null> {
    const address = chosen.uri;
    const blob = await (await fetch(address)).blob();
    const described = describeFile(address);
    const type = chosen.type || blob.type || described.type;
    const name =
      chosen.name ??
      (address.startsWith('data:') || address.startsWith('blob:') ? 'image' : described.name);
    return {
      name: withExtension(name, type),
      type,
      size: blob.size,
      read: (offset, length) => base64Of(blob.slice(offset, offset + length)),
      close: () => undefined,
    };
  }

  // The page window when it is of the app's origin; null for other origins or no page.
  private _page(): PageWindow | null {
    const page = this._frame?.contentWindow as PageWindow | null | undefined;
    if (!page) return null;
    try {
      void page.location.href;
      return page;
    } catch {
      return null;
    }
  }

  private _installInto(page: PageWindow, url: string): void {
    if (this.options.isBridgedPage(url)) {
      // The same single message channel the phone's web view gives its pages; the sender is the
      // page the iframe shows at the moment of posting.
      Object.defineProperty(page, 'ReactNativeWebView', {
        configurable: true,
        value: {
          postMessage: (data: unknown) => {
            this.received(String(data), this._page()?.location.href ?? null);
          },
        },
      });
    }
    page.addEventListener('scroll', () => this.scrolled({ x: page.scrollX, y: page.scrollY }));
    // Where the page goes next, whatever sends it there (a link, a script, a form): the address
    // of an error page that cannot be read.
    page.navigation?.addEventListener?.('navigate', (event) => {
      this._lastUrl = event.destination.url;
    });
    // The navigations that the browser build can see: link clicks inside the page.
    page.document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!link) return;
        if (!this.decide(link.href, true)) event.preventDefault();
        else this._lastUrl = link.href;
      },
      true,
    );
  }
}

function withExtension(name: string, type: string): string {
  if (name.includes('.')) return name;
  const extension = type.startsWith('image/') ? type.slice('image/'.length) : '';
  return extension ? `${name}.${extension.replace('jpeg', 'jpg')}` : name;
}

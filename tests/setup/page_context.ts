// A page inside the native web view's stand-in, for the scripts the app injects: one document
// with file inputs, Chromium's File and DataTransfer as the scripts use them (Node's File is the
// same File API), and the web view's message channel. Scripts run in a context of their own.
import { File } from 'node:buffer';
import { createContext, runInContext, type Context } from 'node:vm';

import type { NativeWebView } from './native_webview';

type Listener = (event: PageEvent) => void;

class PageEvent {
  defaultPrevented = false;
  target: unknown = null;
  constructor(
    readonly type: string,
    readonly init: { bubbles?: boolean } = {},
  ) {}
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/**
 * An <input type="file">: what it accepts, its capture attribute if it has one, and the files a
 * script gave it.
 */
export class PageFileInput {
  readonly type = 'file';
  disabled = false;
  files: readonly File[] = [];
  readonly events: string[] = [];
  constructor(
    private readonly _accept: string,
    private readonly _capture: string | null = null,
  ) {}
  getAttribute(name: string): string | null {
    if (name === 'capture') return this._capture;
    return name === 'accept' ? this._accept : null;
  }
  dispatchEvent(event: PageEvent): boolean {
    this.events.push(event.type);
    return true;
  }
}

// DataTransfer as the hand-back script uses it: items added, read back as the input's files.
class PageDataTransfer {
  private readonly _files: File[] = [];
  readonly items = { add: (file: File) => void this._files.push(file) };
  get files(): readonly File[] {
    return [...this._files];
  }
}

export type Page = {
  /** Runs a script in the page, as injectJavaScript does. */
  run(script: string): void;
  /**
   * The member taps `input`: the document's click listeners hear it first (capture); unless one
   * prevents its default action, the web view's own chooser opens.
   */
  click(input: PageFileInput): void;
  /**
   * The accept lists of the web view's own choosers opened: a click's default action reaches
   * WebChromeClient.onShowFileChooser, which the package answers with its chooser
   * (RNCWebChromeClient.java:331-337).
   */
  readonly webViewChoosers: string[];
};

/** The document at `url` in `view`; its posts reach the app as the web view reports them. */
export function pageOf(view: NativeWebView, url: string): Page {
  const clickListeners: Listener[] = [];
  const webViewChoosers: string[] = [];
  const context: Context = createContext({
    location: { href: url, origin: new URL(url).origin },
    document: {
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'click') clickListeners.push(listener);
      },
    },
    ReactNativeWebView: { postMessage: (data: string) => view.message(url, String(data)) },
    HTMLInputElement: PageFileInput,
    DataTransfer: PageDataTransfer,
    File,
    Event: PageEvent,
    atob,
  });
  runInContext('window = this;', context);
  return {
    run: (script) => void runInContext(script, context),
    click: (input) => {
      const event = new PageEvent('click', { bubbles: true });
      event.target = input;
      clickListeners.forEach((listener) => listener(event));
      if (!event.defaultPrevented && !input.disabled) {
        webViewChoosers.push(input.getAttribute('accept') ?? '');
      }
    },
    webViewChoosers,
  };
}

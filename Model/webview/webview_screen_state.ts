import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { AppContext } from '../../dependency_injection/app_context';
import { cookieStore } from '../../platform/cookie_store';
import { LanguagesFunction } from '../../Func/languages_switch';
import { ShowMassages } from '../../Func/show_massage';
import { WebViewControl } from '../../Func/webview_control';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { WebViewProvider } from './provider/webview_provider';
import { WebViewController } from '../../platform/webview_controller';

export const POLL_LOG_LINE = 'Executing your function every 10 seconds.';
/** A second loss of the web view within this time is not repaired again: no loop of losses. */
export const VIEW_LOSS_WINDOW_MS = 60_000;

type Timer = ReturnType<typeof setInterval>;

const ignore = () => undefined;

/** The screen's state: the web view's controller, the polling timer and the lifecycle watch. */
export class _WebviewScreenState {
  readonly pollPeriod = 10_000;
  readonly showMassages = new ShowMassages();
  readonly webViewControl = new WebViewControl(new LanguagesFunction());
  readonly controller: WebViewController;
  readonly canOpen: boolean;
  timer: Timer | undefined;
  private _lifecycle: NativeEventSubscription | null = null;
  private _webViewStarted = false;
  private _cookiesSet!: () => void;
  private _lostAt: number | undefined;
  private _gaveUp = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _url: string,
    private readonly _context: AppContext,
    private readonly _provider: WebViewProvider,
  ) {
    this.canOpen = WebViewControl.isWebAddress(_url);
    // The web view carries out nothing before the cookies are in place.
    const cookiesSet = new Promise<void>((resolve) => (this._cookiesSet = resolve));
    this.controller = new WebViewController({
      isBridgedPage: (url) => WebViewControl.isSitePage(url),
      startAfter: cookiesSet,
      onViewLost: () => this._viewLost(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Whether the screen shows its web view: not for an address it cannot open, nor after losses. */
  readonly showsWebView = (): boolean => this.canOpen && !this._gaveUp;

  start(): void {
    this._lifecycle = AppState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.startTimer();
    if (this._webViewStarted || !this.canOpen) return;
    this._webViewStarted = true;
    const controller = this.controller;
    // Each cookie step waits for the one before: the jar clears asynchronously.
    void cookieStore
      .clearAll()
      .then(() =>
        cookieStore.set(GlobalVariable.domain, { name: 'theme', value: 'night-mode', path: '/' }),
      )
      .then(() => cookieStore.flush())
      .finally(this._cookiesSet);
    void controller.loadRequest(this._url, { method: 'POST', body: '' });
    void controller.addJavaScriptChannel('nightDayModeToggleClicked', ({ message }) =>
      this.changeAppTheme(message),
    );
    void controller.addJavaScriptChannel('Alert', ({ message }) =>
      this.showMassages.showSiteMessage(this._context, message),
    );
    void controller.setJavaScriptMode();
    void controller.setNavigationDelegate(
      this.webViewControl.nvigationDelegateContorl(this._context, controller, this._provider),
    );
  }

  end(): void {
    this.pauseTimer();
    this._lifecycle?.remove();
    this._lifecycle = null;
  }

  /** A new periodic timer in place of any earlier one: at most one runs. */
  startTimer(): void {
    this.pauseTimer();
    // No site shown, no session for the member to keep: nothing is polled.
    if (!this.canOpen) return;
    this.timer = setInterval(() => this._tick(), this.pollPeriod);
  }

  pauseTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  // Android reports "active" on every resume, repeats included: only a return from another state
  // starts a fresh period.
  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state !== 'active') this.pauseTimer();
    else if (this.timer === undefined) this.startTimer();
  }

  /** The site's toggle sends "day-mode" or "night-mode"; the app keeps its own colours. */
  changeAppTheme(_mode: string): void {}

  async back(): Promise<void> {
    if (!this.showsWebView()) return;
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
      return;
    }
    // The hand-off POST cannot be shown again: once the member has left its page, the site's
    // start page, by GET, stands for it, as the first entry: from there Back goes nowhere.
    const domain = GlobalVariable.domain;
    if (domain === '' || !(await this.controller.leftFirstPage())) return;
    if ((await this.controller.currentUrl()) !== domain) {
      void this.controller.loadAsFirstEntry(domain);
    }
  }

  async home(): Promise<void> {
    const domain = GlobalVariable.domain;
    if (domain !== '' && this.showsWebView()) {
      const current = await this.controller.currentUrl();
      if (current !== null && !current.includes(domain)) {
        void this.controller.clearLocalStorage();
        void this.controller.clearCache();
      }
      void this.controller.loadRequest(domain);
    }
    this._provider.dismissButton();
  }

  logout(): void {
    this.showMassages.showLeaveDialog(this._context);
    this._provider.dismissButton();
  }

  // The system killed the web view's renderer: a new web view sends the hand-off again while its
  // page has not loaded, else opens the site's start page (the session is in the cookies). A
  // second loss soon after shows why the site cannot be shown.
  private _viewLost(): void {
    const now = Date.now();
    const again = this._lostAt !== undefined && now - this._lostAt < VIEW_LOSS_WINDOW_MS;
    this._lostAt = now;
    const start = GlobalVariable.domain;
    const toStart = this.controller.firstPageShown();
    if (again || (toStart && !WebViewControl.isWebAddress(start))) {
      this._gaveUp = true;
      this._provider.loadingProgressSetter(false);
      this._listeners.forEach((listener) => listener());
      return;
    }
    void this.controller.renew(start);
  }

  private _tick(): void {
    // eslint-disable-next-line no-console -- the app's one log line: the balance-poll tick
    console.log(POLL_LOG_LINE);
    void this._context.read(WebViewProvider).callCreaditServices(this._context).catch(ignore);
  }
}

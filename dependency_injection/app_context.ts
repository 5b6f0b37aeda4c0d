// Types only, so that the state objects can name a screen's context without loading the hooks
// that make one (`use_app_context`).
import type { DialogHost } from '../Component/dialog_host';
import type { NoticeHost } from '../Component/notice_host';
import type { AppVersionValue } from './app_version';
import type { ChangeNotifier } from './change_notifier';
import type { ProviderType } from './provider_registry';

export type RouteParams = {
  '/login': undefined;
  '/register': undefined;
  '/webview': { url: string };
};

export interface AppNavigation {
  openRegister(): void;
  openWebview(url: string): void;
  /** Closes the current screen, showing the one below it. */
  pop(): void;
  /** Opens a new "/login" and removes every other route. */
  resetToLogin(): void;
}

/** What the app's operations need from the screen that calls them. */
export interface AppContext {
  /** True while the screen that made this context is still mounted. */
  mounted(): boolean;
  /** True while that screen is the one the member sees: mounted, and no route covers it. */
  shown(): boolean;
  readonly navigation: AppNavigation;
  readonly dialogs: DialogHost;
  readonly notices: NoticeHost;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
  /** The version holder above the screen, if any. */
  readonly appVersion: AppVersionValue | undefined;
  changeLocale(locale: string): Promise<void>;
  /** The display's size at the moment of the call. */
  windowSize(): { width: number; height: number };
}

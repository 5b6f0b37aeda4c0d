import { AppState } from 'react-native';

import type { AppContext } from '../dependency_injection/app_context';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { oncePerDocument } from './page_scripts';
import {
  cleanAddress,
  isWebAddress,
  isWebScheme,
  parseAddress,
  readIntentAddress,
} from './web_address';
import type {
  ChosenFile,
  FileSelectorParams,
  NavigationDelegate,
  WebViewControllerShape,
} from '../platform/webview_controller.types';
import { LANGUAGE_KEY, SecureStorageServices } from '../Services/secure_storage_services';
import { staysInside, targetStaysInside } from './app_links';
import { DeepLinkFunc } from './deeplink_func';
import { LanguagesFunction } from './languages_switch';

/** Replaces the page's alert by a post of its argument on the channel "Alert". */
export const ALERT_SCRIPT = [
  '      window.alert = function (e){',
  '        Alert.postMessage(e);',
  '      }',
  '     ',
].join('\n');

/** Reports the site's day/night toggle on the channel "nightDayModeToggleClicked". */
export const THEME_SCRIPT = [
  '    $(document).ready(function() {',
  '          $(".night-day-mode").click(function() {',
  '            if ($(".wrapper").hasClass("night-mode")) {',
  "              nightDayModeToggleClicked.postMessage('night-mode');      ",
  '            } else {',
  "              nightDayModeToggleClicked.postMessage('day-mode');",
  '            }',
  '          });',
  '       });',
  '    ',
].join('\n');

/** What the navigation delegate needs of the web view screen's context. */
export type ScreenContext = Pick<AppContext, 'mounted' | 'notices' | 'dialogs' | 'changeLocale'>;

/** What the rules and the page hooks ask of the web view's shared state (WebViewProvider). */
export type WebViewState = {
  loadingProgressSetter(value: boolean): void;
  dismissButton(): void;
  androidFilePicker(params: FileSelectorParams, context: ScreenContext): Promise<ChosenFile[]>;
};

const ignore = () => undefined;

/** The shortest time between two hand-offs: a page cannot throw the member from app to app. */
const HAND_OFF_INTERVAL_MS = 1000;

/** Builds the web view's navigation rules and the bridges installed into the site's pages. */
export class WebViewControl {
  private _lastHandOff = -Infinity;

  constructor(readonly languagesFunction: LanguagesFunction = new LanguagesFunction()) {}

  /**
   * A page of the site: a web address whose host is the site address's host or a subdomain of it,
   * on any port. With no site address learned, no page is.
   */
  static isSitePage(url: string): boolean {
    const site = parseAddress(GlobalVariable.domain);
    const page = parseAddress(url);
    if (!site || !page || site.host === '' || !isWebScheme(page.scheme)) return false;
    return page.host === site.host || page.host.endsWith(`.${site.host}`);
  }

  /** An address the web view can open: absolute, http or https, with a host. */
  static isWebAddress(url: string): boolean {
    return isWebAddress(url);
  }

  nvigationDelegateContorl(
    context: ScreenContext,
    controller: WebViewControllerShape,
    provider: WebViewState,
  ): NavigationDelegate {
    return {
      // Decided at once; a hand-off runs afterwards. An address the web view cannot show is
      // never loaded into it. The address is read once, as the web view reads it.
      onNavigationRequest: ({ url, isMainFrame }) => {
        const text = cleanAddress(url);
        const address = parseAddress(text);
        if (address === null || staysInside(address.scheme)) return 'prevent';
        // A frame (an ad, a widget) starts no app and never replaces the member's page: the web
        // view asks for its other schemes only, and its web pages stay in the frame.
        if (!isMainFrame) return isWebScheme(address.scheme) ? 'navigate' : 'prevent';
        if (isWebScheme(address.scheme)) {
          if (!GlobalVariable.newTab.includes(address.host)) return 'navigate';
          this._handOff(text, context, controller);
          return 'prevent';
        }
        // An intent for a web page is that page, under the same rule: the browser it would
        // name is this web view. One for the web view's own schemes, or for an intent, goes
        // nowhere.
        const target = address.scheme === 'intent' ? readIntentAddress(text)?.target : null;
        const page = target ? parseAddress(target) : null;
        if (target && (page === null || targetStaysInside(page.scheme))) return 'prevent';
        if (target && page && WebViewControl.isWebAddress(target)) {
          if (GlobalVariable.newTab.includes(page.host)) this._handOff(target, context, controller);
          else void controller.loadRequest(target);
          return 'prevent';
        }
        this._handOff(text, context, controller);
        return 'prevent';
      },
      onPageStarted: () => {
        provider.loadingProgressSetter(true);
        void controller.clearCache().catch(ignore);
      },
      onProgress: (progress) => {
        if (progress === 100) provider.loadingProgressSetter(false);
      },
      onPageFinished: (url) => {
        const code = this.languagesFunction.findLanguage(url);
        if (url.includes(GlobalVariable.domain) && code !== undefined) {
          GlobalVariable.lang = code;
          void this.languagesFunction.languagesSwitch(code, context).catch(ignore);
          void new SecureStorageServices().save(LANGUAGE_KEY, code);
        }
        // Pages of other sites get no bridge: neither their alerts nor their toggles reach the app.
        const onSite = WebViewControl.isSitePage(url);
        if (onSite) void this.controlAlertDialog(controller);
        void this.controlFilePicker(controller, provider, context);
        if (onSite) void this._jsGetTheme(controller);
      },
      onWebResourceError: ignore,
    };
  }

  /** At most one a second, and none while the app is not in the foreground. */
  private _handOff(url: string, context: ScreenContext, controller: WebViewControllerShape): void {
    const now = Date.now();
    if (AppState.currentState !== 'active' || now - this._lastHandOff < HAND_OFF_INTERVAL_MS) {
      return;
    }
    this._lastHandOff = now;
    void new DeepLinkFunc().launchUrlToAnotherApp(url, context, (page) => {
      // A fallback of a listed host belongs to this hand-off, not to a new one.
      const host = parseAddress(page)?.host ?? '';
      if (GlobalVariable.newTab.includes(host)) {
        void new DeepLinkFunc().launchUrlToAnotherApp(page, context);
      } else {
        void controller.loadRequest(page);
      }
    });
  }

  async controlAlertDialog(controller: WebViewControllerShape): Promise<void> {
    await controller.runJavaScript(oncePerDocument('alert', ALERT_SCRIPT)).catch(ignore);
  }

  async _jsGetTheme(controller: WebViewControllerShape): Promise<void> {
    await controller.runJavaScript(oncePerDocument('theme', THEME_SCRIPT)).catch(ignore);
  }

  /** The scroll hook closes the menu; the file hook answers the site's file inputs. */
  async controlFilePicker(
    controller: WebViewControllerShape,
    provider: WebViewState,
    context: ScreenContext,
  ): Promise<void> {
    // Both issued at once, in this order; a failure of either is ignored.
    const scroll = controller.setOnScrollPositionChange((change) => {
      if (Number.isFinite(change.x)) provider.dismissButton();
    });
    const files = controller.setOnShowFileSelector((params) =>
      provider.androidFilePicker(params, context),
    );
    await scroll.catch(ignore);
    await files.catch(ignore);
  }
}

import type { AppContext } from '../dependency_injection/app_context';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import type { WebViewProvider } from '../Model/webview/provider/webview_provider';
import { oncePerDocument } from '../Model/webview/page_scripts';
import { parseAddress } from '../Model/webview/web_address';
import type {
  NavigationDelegate,
  WebViewControllerShape,
} from '../Model/webview/webview_controller.types';
import { LANGUAGE_KEY, SecureStorageServices } from '../Services/secure_storage_services';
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
export type ScreenContext = Pick<AppContext, 'mounted' | 'notices' | 'changeLocale'>;

const ignore = () => undefined;

function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** Builds the web view's navigation rules and the bridges installed into the site's pages. */
export class WebViewControl {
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
    const address = parseAddress(url);
    return address !== null && isWebScheme(address.scheme) && address.host !== '';
  }

  nvigationDelegateContorl(
    context: ScreenContext,
    controller: WebViewControllerShape,
    provider: WebViewProvider,
  ): NavigationDelegate {
    return {
      onNavigationRequest: ({ url }) => {
        const address = parseAddress(url);
        // The web view shows web pages only, and only web addresses are handed to other apps:
        // any other scheme goes nowhere, whatever host it names.
        if (address === null || !isWebScheme(address.scheme)) return 'prevent';
        if (GlobalVariable.newTab.includes(address.host)) {
          void new DeepLinkFunc().launchUrlToAnotherApp(url, context);
          return 'prevent';
        }
        return 'navigate';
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
        void this.controlFilePicker(controller, provider);
        if (onSite) void this._jsGetTheme(controller);
      },
      onWebResourceError: ignore,
    };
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
    provider: WebViewProvider,
  ): Promise<void> {
    // Both issued at once, in this order; a failure of either is ignored.
    const scroll = controller.setOnScrollPositionChange((change) => {
      if (Number.isFinite(change.x)) provider.dismissButton();
    });
    const files = controller.setOnShowFileSelector((params) => provider.androidFilePicker(params));
    await scroll.catch(ignore);
    await files.catch(ignore);
  }
}

import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  AppState,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useLocalization } from '../../AppEnvironment/localization';
import { useAppContext, type AppContext } from '../../dependency_injection/app_context';
import { useRead, useWatch } from '../../dependency_injection/provider_injection';
import { cookieStore } from '../../platform/cookie_store';
import { LanguagesFunction } from '../../Func/languages_switch';
import { ShowMassages } from '../../Func/show_massage';
import { WebViewControl } from '../../Func/webview_control';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { ElvButtomGradient } from '../../Component/elv_buttom_gradient';
import { KelvarionTheme } from '../../Theme/kelvarion_theme';
import { FloatingMenu, type MenuActions } from './floating_menu';
import { defaultSpot } from './menu_geometry';
import { OpenWebview } from './open_webview';
import { WebViewProvider } from './provider/webview_provider';
import { WebViewController } from '../../platform/webview_controller';

export const BAD_ADDRESS_MESSAGE = 'This page cannot be opened. Please log in again.';
export const PAGE_FAILED_MESSAGE =
  'This page could not be loaded. Please check your connection and try again.';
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

/** A circular progress indicator in a 50 by 50 box with a stroke of 5. */
function Spinner() {
  const { t } = useTranslation();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = 22.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={styles.spinnerLayer} pointerEvents="none">
      <Animated.View
        accessibilityRole="progressbar"
        accessibilityLabel={t('Loading')}
        testID="webview-spinner"
        style={[styles.spinner, { transform: [{ rotate }] }]}
      >
        <Svg width={50} height={50}>
          <Circle
            cx={25}
            cy={25}
            r={radius}
            stroke={KelvarionTheme.themeData.progress}
            strokeWidth={5}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

// Kept apart from the menu so that a drag does not rebuild the web view.
const WebViewLayer = memo(function WebViewLayer(props: {
  state: _WebviewScreenState;
  takesTouches: boolean;
}) {
  const { t } = useTranslation();
  const { state } = props;
  const shows = useSyncExternalStore(state.subscribe, state.showsWebView);
  if (!shows) {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>{t(BAD_ADDRESS_MESSAGE)}</Text>
      </View>
    );
  }
  return (
    <>
      <View style={styles.fill} pointerEvents={props.takesTouches ? 'auto' : 'none'}>
        <OpenWebview controller={state.controller} />
      </View>
      <PageFailedNotice controller={state.controller} />
    </>
  );
});

/** Over a main page that failed to load, in place of the web view's own error page. */
function PageFailedNotice({ controller }: { controller: _WebviewScreenState['controller'] }) {
  const { t } = useTranslation();
  const failure = useSyncExternalStore(controller.subscribeFailure, controller.failure);
  if (failure === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.message, styles.failed]}>
      <Text style={styles.messageText}>{t(PAGE_FAILED_MESSAGE)}</Text>
      <View style={styles.retry}>
        <ElvButtomGradient
          onPressed={() => void controller.retry()}
          // While the page loads again the button says so and takes no second press.
          busy={failure.retrying}
          child={
            <View style={styles.retryContent}>
              {failure.retrying ? (
                <ActivityIndicator
                  color="#FFFFFF"
                  accessibilityLabel={t('Loading')}
                  style={styles.retrySpinner}
                />
              ) : null}
              <Text style={styles.retryText}>{t('Retry')}</Text>
            </View>
          }
        />
      </View>
    </View>
  );
}

/** The page body: rebuilt each time the web view's shared state notifies. */
function PageBody(props: {
  state: _WebviewScreenState;
  context: AppContext;
  actions: MenuActions;
}) {
  const provider = useWatch(WebViewProvider);
  // While the menu button is dragged the page takes no pointer: in the browser build a page in
  // its frame would otherwise swallow the drag's moves and its release.
  const [dragging, setDragging] = useState(false);
  return (
    <View style={styles.page}>
      <WebViewLayer state={props.state} takesTouches={!provider.isLoading && !dragging} />
      {provider.isLoading ? <Spinner /> : null}
      <FloatingMenu
        provider={provider}
        context={props.context}
        onDragging={setDragging}
        {...props.actions}
      />
    </View>
  );
}

/** The screen that hosts the site, opened with the site hand-off address. */
export function WebviewScreen({ url }: { url: string }) {
  const context = useAppContext();
  const provider = useRead(WebViewProvider);
  const { width, height } = useWindowDimensions();
  const { locale } = useLocalization();
  const [state] = useState(() => new _WebviewScreenState(url, context, provider));

  // The menu goes back to its default spot when the screen opens, when the display's size changes
  // and when the locale changes; never because the menu itself moved. Placed while drawing, so
  // that the page body shows the spot at once.
  useMemo(() => {
    provider.setButtonLocation(defaultSpot({ width, height }));
    // The locale is a reason to place the menu again, not an input of the place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider, width, height, locale]);

  // Started in the commit that shows the web view, so the first request does not wait a frame.
  useLayoutEffect(() => {
    state.start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.back();
      return true;
    });
    return () => {
      back.remove();
      state.end();
    };
  }, [state]);

  const actions = useMemo<MenuActions>(
    () => ({
      onBack: () => void state.back(),
      onHome: () => void state.home(),
      onLogout: () => state.logout(),
    }),
    [state],
  );

  return (
    <>
      <StatusBar style="light" />
      <SafeAreaView style={styles.safeArea}>
        <PageBody state={state} context={context} actions={actions} />
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#000000' },
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  failed: { backgroundColor: '#000000' },
  retry: { alignSelf: 'stretch', marginTop: 24 },
  retryContent: { flexDirection: 'row', alignItems: 'center' },
  retrySpinner: { marginRight: 8 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
});

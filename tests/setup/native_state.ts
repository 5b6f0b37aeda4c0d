// State behind the native-module stand-ins, so tests can read and steer what the "device" holds.
import type { BiometricStatus, PromptAnswer } from './native_biometrics';
import type {
  CameraLaunch,
  CameraPermission,
  GalleryItem,
  PickerLaunch,
} from './native_image_picker';
import type { InstalledViewer, StartedIntent } from './native_intent_launcher';
import type { DeviceNetwork } from './native_netinfo';
import { OkHttpCache } from './okhttp_cache';
import { WebViewCookieJar } from './webview_cookie_jar';

const WIFI: DeviceNetwork = { transports: ['wifi'] };
const NEVER_ASKED: CameraPermission = {
  granted: false,
  asked: false,
  rationale: false,
  blocked: false,
  answer: 'allow',
  questions: 0,
};

export const nativeState = {
  // What the secure store deciphers to, by key (the default keychain): plain entries, and those
  // behind the biometric check under the keychain's authenticated Keystore key (none yet, valid,
  // or invalidated by biometrics enrolled since); `failing`: every Keystore operation fails.
  secureStore: {
    values: new Map<string, string>(),
    protectedValues: new Map<string, string>(),
    authenticatedKey: 'none' as 'none' | 'valid' | 'invalidated',
    failing: false,
  },
  // The phone's strong biometrics and sensors, the member's answers to the prompts to come (none
  // left: Back), each prompt's title as shown, and a hold on the answers a test can set.
  biometrics: {
    status: 'noHardware' as BiometricStatus,
    sensors: [] as ('fingerprint' | 'face')[],
    answers: [] as PromptAnswer[],
    prompts: [] as string[],
    prompting: false,
    answering: Promise.resolve() as Promise<unknown>,
    /** A fingerprint (or face) is enrolled: a Keystore key bound to the check becomes invalid. */
    enrol(sensor: 'fingerprint' | 'face' = 'fingerprint') {
      this.status = 'enrolled';
      if (!this.sensors.includes(sensor)) this.sensors.push(sensor);
      const store = nativeState.secureStore;
      if (store.authenticatedKey === 'valid') store.authenticatedKey = 'invalidated';
    },
  },
  netInfo: {
    // The phone's default network as Android's connectivity service describes it; null: none.
    network: WIFI as DeviceNetwork | null,
    // The network callbacks registered with the connectivity service: NetInfo's module.
    callbacks: new Set<(network: DeviceNetwork | null) => void>(),
    get current(): DeviceNetwork | null {
      return this.network;
    },
    // Settles when the module's answers reach JavaScript; at once unless a test holds them, as the
    // phone's start-up does until the first frame is drawn (no change is reported meanwhile).
    answering: Promise.resolve() as Promise<unknown>,
    /** The phone's default network becomes `network`, and the service calls back. */
    emit(network: DeviceNetwork | null) {
      this.network = network;
      this.callbacks.forEach((callback) => callback(network));
    },
  },
  imagePicker: {
    // What the member picks in the system photo picker once it opens; nothing: backs out.
    next: [] as GalleryItem[],
    // Each picker the app opened, as the Android module launched it, and its answer.
    calls: [] as PickerLaunch[],
    // Settles when the member leaves the open picker; at once unless a test holds it.
    choosing: Promise.resolve() as Promise<unknown>,
    open: false,
  },
  camera: {
    // The camera permission as Android holds it: never asked yet.
    permission: { ...NEVER_ASKED } as CameraPermission,
    // Settles when the member answers the system's permission question; at once unless held.
    answering: Promise.resolve() as Promise<unknown>,
    // An app that takes photos (ACTION_IMAGE_CAPTURE) is installed.
    installed: true,
    // The file whose bytes the camera app saves as the photo; null: the member backs out. The
    // camera app is open while `imagePicker.choosing` is held.
    photo: null as string | null,
    calls: [] as CameraLaunch[],
  },
  // The web view's cookie store, and the calls the app's cookie library made into it.
  cookies: { calls: [] as { op: string; args: unknown[] }[], jar: new WebViewCookieJar() },
  // The apps installed on the phone that view addresses, each intent the system started, and the
  // promise of the one whose result the intent launcher awaits (IntentLauncherModule.kt:33).
  launcher: {
    apps: [] as InstalledViewer[],
    started: [] as StartedIntent[],
    awaiting: null as ((result: { resultCode: number }) => void) | null,
  },
  // The HTTP cache of the client Expo's fetch uses.
  httpCache: new OkHttpCache(),
  reset() {
    this.secureStore.values.clear();
    this.secureStore.protectedValues.clear();
    this.secureStore.authenticatedKey = 'none';
    this.secureStore.failing = false;
    this.biometrics.status = 'noHardware';
    this.biometrics.sensors = [];
    this.biometrics.answers = [];
    this.biometrics.prompts = [];
    this.biometrics.prompting = false;
    this.biometrics.answering = Promise.resolve();
    // The phone is back on Wi-Fi; a module listening hears of it as of any change.
    this.netInfo.emit(WIFI);
    this.netInfo.answering = Promise.resolve();
    this.imagePicker.next = [];
    this.imagePicker.calls = [];
    this.imagePicker.choosing = Promise.resolve();
    this.imagePicker.open = false;
    this.camera.permission = { ...NEVER_ASKED };
    this.camera.answering = Promise.resolve();
    this.camera.installed = true;
    this.camera.photo = null;
    this.camera.calls = [];
    this.cookies.calls = [];
    this.cookies.jar.removeAllCookies();
    this.launcher.apps = [];
    this.launcher.started = [];
    this.launcher.awaiting = null;
    this.httpCache.clear();
  },
};

// expo-intent-launcher's Android module, ExpoIntentLauncher
// (android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt), beneath the
// library's own JavaScript: the intent built from the parameters as the module builds it, resolved
// against the phone's installed apps as the system resolves a started activity.
import { CodedError } from 'expo-modules-core';

import { reportAppState } from './native_app_state';
import { nativeState } from './native_state';

/** An activity of an installed app that views addresses of `scheme` (an intent filter). */
export type InstalledViewer = {
  packageName: string;
  scheme: string;
  /** The filter declares android.intent.category.BROWSABLE: pages may open it. */
  browsable: boolean;
};

/** An intent the system started, as the module built it. */
export type StartedIntent = {
  action: string;
  data: string | null;
  categories: string[];
  flags: number;
  component: string | null;
  /** The app whose activity took it. */
  packageName: string;
};

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const BROWSABLE = 'android.intent.category.BROWSABLE';
const VIEW = 'android.intent.action.VIEW';

type Params = {
  type?: string | null;
  category?: string | null;
  data?: string | null;
  flags?: number | null;
  packageName?: string | null;
  className?: string | null;
};

// Intent.toString's short form, as ActivityNotFoundException's message carries it.
function describe(intent: Omit<StartedIntent, 'packageName'>): string {
  const parts = [`act=${intent.action}`];
  if (intent.categories.length > 0) parts.push(`cat=[${intent.categories.join(',')}]`);
  if (intent.data !== null) parts.push(`dat=${intent.data.split(':')[0]}:...`);
  if (intent.flags !== 0) parts.push(`flg=0x${intent.flags.toString(16)}`);
  if (intent.component !== null) parts.push(`cmp=${intent.component}`);
  return `Intent { ${parts.join(' ')} }`;
}

// PackageManager's resolution of an implicit activity intent: the action, every category (with
// DEFAULT, which startActivity adds) and the data's scheme must match a filter.
function resolve(intent: Omit<StartedIntent, 'packageName'>): string | null {
  if (intent.component !== null) return intent.component.split('/')[0];
  if (intent.action !== VIEW || intent.data === null) return null;
  const scheme = /^([^:/?#]+):/.exec(intent.data)?.[1];
  const viewer = nativeState.launcher.apps.find(
    (app) =>
      app.scheme === scheme &&
      intent.categories.every((category) => category !== BROWSABLE || app.browsable),
  );
  return viewer?.packageName ?? null;
}

export const ExpoIntentLauncher = {
  // AsyncFunction("startActivity"), IntentLauncherModule.kt:38-94.
  async startActivity(action: string, params: Params): Promise<{ resultCode: number }> {
    const launcher = nativeState.launcher;
    if (launcher.awaiting !== null) {
      // ActivityAlreadyStartedException, thrown from the function's body.
      throw new CodedError(
        'E_ACTIVITY_ALREADY_STARTED',
        'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      );
    }
    const intent = {
      action,
      // setData without a type, as only data is given (lines 54-64).
      data: params.data ?? null,
      categories: params.category ? [params.category] : [],
      flags: params.flags ?? 0,
      // A package counts only with a class (lines 44-51).
      component: params.className
        ? `${params.packageName ?? 'com.kelvarion.app.demo'}/${params.className}`
        : null,
    };
    const packageName = resolve(intent);
    if (packageName === null) {
      // startActivityForResult throws; the module rejects with it as an UnexpectedException
      // (lines 88-92, CodedException.kt:12-17).
      throw new CodedError(
        'ERR_UNEXPECTED',
        `android.content.ActivityNotFoundException: No Activity found to handle ${describe(intent)}`,
      );
    }
    launcher.started.push({ ...intent, packageName });
    let answer!: (result: { resultCode: number }) => void;
    const result = new Promise<{ resultCode: number }>((done) => (answer = done));
    // startActivityForResult has returned; the promise waits for OnActivityResult (lines 89-90,
    // 132-147), and until then a second start is refused (lines 39-41).
    launcher.awaiting = answer;
    // Both reach the app on a later turn of the main thread: an activity of another task cannot
    // answer, so the system sends RESULT_CANCELED (Activity.startActivityForResult), and the
    // other app comes to the front, pausing the app's activity.
    setImmediate(() => {
      if ((intent.flags & FLAG_ACTIVITY_NEW_TASK) !== 0 && launcher.awaiting === answer) {
        launcher.awaiting = null;
        answer({ resultCode: 0 });
      }
      reportAppState('background');
    });
    return result;
  },
};

import { startActivityAsync } from 'expo-intent-launcher';

import type { StorePages } from '../scripts/build_settings';
import type { AppLauncher, OpenOutcome } from './app_launcher.types';
import { outsideAddress, storePage } from '../Func/app_links';
import { readIntentAddress } from '../Func/web_address';

const VIEW = 'android.intent.action.VIEW';
// Only activities that declare themselves safe to open from a web page, as Android's browser asks.
const BROWSABLE = 'android.intent.category.BROWSABLE';
// In a task of its own the other app does not stack on the app's, and the system answers
// startActivityForResult with a cancel, so the module is soon free for the next hand-off.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

// The module refuses a start while the one before it awaits its result (IntentLauncherModule.kt
// 39-41): the system's cancel for an app of another task comes on a later turn.
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

type Started = 'opened' | 'none' | 'busy';

/**
 * A browsable view of `address`: "none" when no activity takes it (ActivityNotFoundException),
 * "busy" while another app is being started. The module names a package only together with a
 * class (IntentLauncherModule.kt:44-51), so an intent's `package=` cannot narrow the view: it
 * names the store page instead.
 */
async function startView(address: string): Promise<Started> {
  try {
    await startActivityAsync(VIEW, {
      data: address,
      category: BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
    return 'opened';
  } catch (error) {
    return (error as { code?: unknown } | null)?.code === ALREADY_STARTED ? 'busy' : 'none';
  }
}

const outcomeOf = (started: Started): OpenOutcome => ({ kind: started });

async function openIntent(url: string): Promise<OpenOutcome> {
  const intent = readIntentAddress(url);
  if (intent === null) return { kind: 'none' };
  if (intent.target !== null) {
    const started = await startView(intent.target);
    if (started !== 'none') return outcomeOf(started);
  }
  if (intent.fallback !== null) return { kind: 'load', url: intent.fallback };
  if (intent.packageName !== null) return outcomeOf(await startView(storePage(intent.packageName)));
  return { kind: 'none' };
}

export const appLauncher = {
  async openOutside(url: string): Promise<OpenOutcome> {
    const address = outsideAddress(url);
    if (address === null) return { kind: 'none' };
    if (address.startsWith('intent:')) return openIntent(address);
    return outcomeOf(await startView(address));
  },

  // The web page only when no app takes the store's address: none installed, or it is disabled.
  async openStorePage(page: StorePages): Promise<OpenOutcome> {
    const inStore = await appLauncher.openOutside(page.appPage);
    return inStore.kind === 'none' ? appLauncher.openOutside(page.webPage) : inStore;
  },
} satisfies AppLauncher;

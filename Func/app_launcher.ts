import { startActivityAsync } from 'expo-intent-launcher';

import type { AppLauncher, OpenOutcome } from './app_launcher.types';
import { outsideAddress, readIntentAddress, storePage } from './app_links';

const VIEW = 'android.intent.action.VIEW';
// Only activities that declare themselves safe to open from a web page, as Android's browser asks.
const BROWSABLE = 'android.intent.category.BROWSABLE';
// In a task of its own the other app does not stack on the app's, and the system answers
// startActivityForResult at once with a cancel, so the module is free for the next hand-off
// (IntentLauncherModule.kt:38-41 refuses one while a result is awaited).
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * A browsable view of `address`; false when no activity takes it (ActivityNotFoundException).
 * The module names a package only together with a class (IntentLauncherModule.kt:44-51), so an
 * intent's `package=` cannot narrow the view: it names the store page instead.
 */
async function startView(address: string): Promise<boolean> {
  try {
    await startActivityAsync(VIEW, {
      data: address,
      category: BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
    return true;
  } catch {
    return false;
  }
}

async function openIntent(url: string): Promise<OpenOutcome> {
  const intent = readIntentAddress(url);
  if (intent === null) return { kind: 'none' };
  if (intent.target !== null && (await startView(intent.target))) return { kind: 'opened' };
  if (intent.fallback !== null) return { kind: 'load', url: intent.fallback };
  if (intent.packageName !== null && (await startView(storePage(intent.packageName)))) {
    return { kind: 'opened' };
  }
  return { kind: 'none' };
}

export const appLauncher = {
  async openOutside(url: string): Promise<OpenOutcome> {
    const address = outsideAddress(url);
    if (address === null) return { kind: 'none' };
    if (address.startsWith('intent:')) return openIntent(address);
    return (await startView(address)) ? { kind: 'opened' } : { kind: 'none' };
  },
} satisfies AppLauncher;

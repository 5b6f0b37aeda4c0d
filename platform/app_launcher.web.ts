import { Linking } from 'react-native';

import { outsideAddress } from '../Func/app_links';
import type { StorePages } from '../scripts/build_settings';
import type { AppLauncher, OpenOutcome } from './app_launcher.types';

// The browser opens every handed-off address itself, app links included, as it opens them from
// any page.
export const appLauncher = {
  async openOutside(url: string) {
    const address = outsideAddress(url);
    if (address === null) return { kind: 'none' };
    try {
      await Linking.openURL(address);
      return { kind: 'opened' };
    } catch {
      return { kind: 'none' };
    }
  },

  // A browser has no store app: the store's web page, in a tab of its own.
  openStorePage(page: StorePages): Promise<OpenOutcome> {
    return appLauncher.openOutside(page.webPage);
  },
} satisfies AppLauncher;

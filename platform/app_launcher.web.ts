import { Linking } from 'react-native';

import type { AppLauncher } from './app_launcher.types';
import { outsideAddress } from '../Func/app_links';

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
} satisfies AppLauncher;

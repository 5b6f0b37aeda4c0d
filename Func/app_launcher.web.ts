import { Linking } from 'react-native';

import type { AppLauncher } from './app_launcher.types';

// The browser opens every handed-off address itself, app links included, as it opens them from
// any page.
export const appLauncher = {
  async openOutside(url: string) {
    try {
      await Linking.openURL(url);
      return { kind: 'opened' };
    } catch {
      return { kind: 'none' };
    }
  },
} satisfies AppLauncher;

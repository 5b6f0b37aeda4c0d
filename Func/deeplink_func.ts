import { Linking } from 'react-native';

import type { AppContext } from '../dependency_injection/app_context';
import { ShowMassages } from './show_massage';

/** Hands an address to the app or browser that the system picks for it. */
export class DeepLinkFunc {
  readonly showMassages = new ShowMassages();

  async launchUrlToAnotherApp(
    url: string,
    context: Pick<AppContext, 'mounted' | 'notices'>,
  ): Promise<void> {
    let opened = false;
    try {
      if (await Linking.canOpenURL(url)) {
        await Linking.openURL(url);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened && context.mounted()) this.showMassages.showInSnackBar(context);
  }
}

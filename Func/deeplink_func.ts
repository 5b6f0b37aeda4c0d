import type { AppContext } from '../dependency_injection/app_context';
import { appLauncher } from '../platform/app_launcher';
import { ShowMassages } from './show_massage';

/** Hands an address to the app or browser that the system picks for it. */
export class DeepLinkFunc {
  readonly showMassages = new ShowMassages();

  /**
   * Started at once, without asking first which app would take it: on Android 11 and later the
   * system shows the app only the apps its manifest queries for, but starts any. `loadInApp`
   * takes a page an intent falls back to.
   */
  async launchUrlToAnotherApp(
    url: string,
    context: Pick<AppContext, 'mounted' | 'notices'>,
    loadInApp: (url: string) => void = () => undefined,
  ): Promise<void> {
    const outcome = await appLauncher.openOutside(url).catch(() => ({ kind: 'none' }) as const);
    if (!context.mounted()) return;
    if (outcome.kind === 'load') loadInApp(outcome.url);
    // "busy": another app is coming up; this link goes nowhere, and the member is told nothing.
    else if (outcome.kind === 'none') this.showMassages.showInSnackBar(context);
  }
}

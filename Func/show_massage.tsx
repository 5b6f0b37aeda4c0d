import { AppEnvironment } from '../AppEnvironment/env';
import { translate } from '../AppEnvironment/localization';
import type { AppContext } from '../dependency_injection/app_context';
import { readLanguageState } from '../dependency_injection/language_state';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { appLauncher } from '../platform/app_launcher';
import type { OpenOutcome } from '../platform/app_launcher.types';
import type { BiometricKind } from '../Services/secure_storage_services';
import { UPDATE_MESSAGE } from './attempt_gate';
import { ErrorDialog } from './dialogs/error_dialog';
import { LanguagePicker } from './dialogs/language_picker';
import { LeaveDialog } from './dialogs/leave_dialog';
import { QuickLoginDialog } from './dialogs/quick_login_dialog';
import { SiteMessageDialog } from './dialogs/site_message_dialog';

const LINK_NOTICE =
  "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";
const STORE_NOTICE =
  'The app store could not be opened. Please open it yourself and update the app.';

/** The app's dialogs and notices; each call opens its view and returns at once. */
export class ShowMassages {
  /**
   * The error dialog with `message` (translated when the translations know it). The update
   * message also offers this app's page in the store.
   */
  showErrorDialog(
    context: Pick<AppContext, 'dialogs' | 'notices' | 'shown'>,
    message: string,
  ): void {
    const update = message === UPDATE_MESSAGE;
    context.dialogs.open((close) => (
      <ErrorDialog
        message={message}
        onClose={close}
        onUpdate={
          update
            ? () => {
                // Closed as the store opens, as Android's dialog buttons close theirs: the member
                // comes back from the store to the screen as they left it.
                close();
                void this._openStorePage(context);
              }
            : undefined
        }
      />
    ));
  }

  // "busy": another app is being started, and the member is on the way there: nothing to tell.
  private async _openStorePage(context: Pick<AppContext, 'notices' | 'shown'>): Promise<void> {
    let outcome: OpenOutcome;
    try {
      outcome = await appLauncher.openStorePage(AppEnvironment.storePage);
    } catch {
      outcome = { kind: 'none' };
    }
    if (outcome.kind === 'none' && context.shown()) context.notices.show(translate(STORE_NOTICE));
  }

  /** A message of the site's own (a page's alert), as the page wrote it; not a failure. */
  showSiteMessage(context: Pick<AppContext, 'dialogs'>, message: string): void {
    context.dialogs.open((close) => <SiteMessageDialog message={message} onClose={close} />);
  }

  /** The notice that a link could not be handed to another app. */
  showInSnackBar(context: Pick<AppContext, 'notices'>): void {
    context.notices.show(translate(LINK_NOTICE));
  }

  /**
   * The flag picker. However it closes, the session's language is applied once more, which takes
   * back a language that was only tried.
   */
  showLanguageSwitch(context: AppContext): void {
    const appBarProvider = readLanguageState(context);
    const { closed } = context.dialogs.open((close) => (
      <LanguagePicker context={context} onClose={close} />
    ));
    void closed.then(() => appBarProvider.changeLanguages(GlobalVariable.lang, context));
  }

  /** Asks to confirm leaving the site; OK returns to a fresh login screen. */
  showLeaveDialog(context: Pick<AppContext, 'dialogs' | 'mounted' | 'navigation'>): void {
    context.dialogs.open((close) => (
      <LeaveDialog
        onCancel={close}
        onOk={() => {
          // The dialog is no route of the navigator, so it goes itself.
          close();
          if (context.mounted()) context.navigation.resetToLogin();
        }}
      />
    ));
  }

  /** Asks whether the next logins go by `kind`; true only for "Turn on". */
  showQuickLoginOffer(context: Pick<AppContext, 'dialogs'>, kind: BiometricKind): Promise<boolean> {
    let accepted = false;
    const { closed } = context.dialogs.open((close) => (
      <QuickLoginDialog
        kind={kind}
        onNotNow={close}
        onTurnOn={() => {
          accepted = true;
          close();
        }}
      />
    ));
    return closed.then(() => accepted);
  }
}

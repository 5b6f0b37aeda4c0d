import { translate } from '../AppEnvironment/localization';
import type { AppContext } from '../dependency_injection/app_context';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { AppBarProvider } from '../Model/auth/provider/app_bar_provider';
import { ErrorDialog } from './dialogs/error_dialog';
import { LanguagePicker } from './dialogs/language_picker';
import { LeaveDialog } from './dialogs/leave_dialog';
import { SiteMessageDialog } from './dialogs/site_message_dialog';

const LINK_NOTICE =
  "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";

/** The app's dialogs and notices; each call opens its view and returns at once. */
export class ShowMassages {
  /** The error dialog with `message` (translated when the translations know it). */
  showErrorDialog(context: Pick<AppContext, 'dialogs'>, message: string): void {
    context.dialogs.open((close) => <ErrorDialog message={message} onClose={close} />);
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
    const appBarProvider = context.read(AppBarProvider);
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
}

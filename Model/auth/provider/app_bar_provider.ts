import { ChangeNotifier } from '../../../dependency_injection/change_notifier';
import { LanguagesFunction, type LocaleContext } from '../../../Func/languages_switch';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { LANGUAGE_KEY, SecureStorageServices } from '../../../Services/secure_storage_services';

/** The language marked in the picker and the flag shown in the app bar. */
export class AppBarProvider extends ChangeNotifier {
  selectedLanguage = '';
  languageFlag = 'assets/flags/en.svg';
  private readonly _secureStorageServices = new SecureStorageServices();

  /** Tries a language: the texts follow it, nothing is committed. */
  async changeLanguages(code: string, context: LocaleContext): Promise<void> {
    this.selectedLanguage = code;
    await new LanguagesFunction().languagesSwitch(code, context);
    this.notifyListeners();
  }

  /** Commits the marked language to the session and the store, then shows its flag. */
  async saveLanguages(): Promise<void> {
    GlobalVariable.lang = this.selectedLanguage;
    await this._secureStorageServices.save(LANGUAGE_KEY, GlobalVariable.lang);
    this.setcatchLanguage();
    this.notifyListeners();
  }

  /** Takes the session's language as marked and flagged, without notifying. */
  setcatchLanguage(): void {
    this.languageFlag = new LanguagesFunction().setLanguageFlat(GlobalVariable.lang);
    this.selectedLanguage = GlobalVariable.lang;
  }
}

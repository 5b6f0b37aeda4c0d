import { isNoAnswer, isReplyMap } from '../Framework/dataframeworks';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { AppInfoServices } from '../Services/app_info_services';
import {
  IS_REMEMBER_ME_KEY,
  LANGUAGE_KEY,
  SecureStorageServices,
} from '../Services/secure_storage_services';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((element) => typeof element === 'string');
}

/** What an app-info request found: the latest version, an answer without one, or no answer. */
export type AppInfoOutcome = 'named' | 'unusable' | 'noAnswer';

// Launch checks: they only fill session values and never stop the start.
export class FuncInMain {
  static async readStorage(): Promise<void> {
    const storage = new SecureStorageServices();
    GlobalVariable.isRememberMe = (await storage.read(IS_REMEMBER_ME_KEY)) ?? '0';
    const language = await storage.read(LANGUAGE_KEY);
    if (language !== undefined) GlobalVariable.lang = language;
  }

  // Each value is taken only when the ones before it were usable; the first unusable one ends it.
  static async getAppVersion(): Promise<AppInfoOutcome> {
    try {
      const reply = await new AppInfoServices().getAppInfoApi();
      if (isNoAnswer(reply)) return 'noAnswer';
      if (typeof reply.code !== 'string' || reply.code !== '1') return 'unusable';
      const data = reply.data;
      if (!isReplyMap(data) || typeof data.android_version !== 'string') return 'unusable';
      GlobalVariable.latestVersion = FuncInMain._getVantrelVersion(data.android_version);
      if (typeof data.domain !== 'string') return 'named';
      GlobalVariable.domain = FuncInMain._concatenateString(data.domain);
      if (!isTextList(data.new_tab)) return 'named';
      GlobalVariable.newTab = [...data.new_tab];
      return 'named';
    } catch {
      // Nothing is shown or logged; the values keep what they had.
      return 'unusable';
    }
  }

  // The first "#"-separated piece that contains the empty text, which is always the first one.
  static _concatenateString(text: string): string {
    if (!text.includes('#')) return text;
    return text.split('#').find((piece) => piece.includes('')) ?? text;
  }

  static _getVantrelVersion(text: string): string {
    return text.includes('#') ? text.split('#')[0] : text;
  }
}

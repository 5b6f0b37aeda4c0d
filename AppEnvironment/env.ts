/*
 * Holds the build's settings as static values for the rest of the app to read. setupEnv() takes
 * them from the app config through buildExtra(), matches the variant to an Environment and fills
 * the private fields; the getters pass those fields through settled(). So setupEnv() has to run
 * before the first getter is read, including the one RegisterParamEnv uses to pick its field
 * builder.
 */
import type { Environment } from '../enum/env_enum';
import type { StorePages } from '../scripts/build_settings';
import { buildEnvironment, buildExtra } from './build_variant';

export type LanguageEntry = { name: string; icon: string };

/**
 * Only undefined counts as unset: an empty string, 0 or an empty list is returned as it is. The
 * name goes into the error, so it should match the getter that passes it.
 */
function settled<T>(value: T | undefined, name: string): T {
  if (value === undefined) {
    throw new Error(`AppEnvironment.${name} read before setupEnv()`);
  }
  return value;
}

export class AppEnvironment {
  private static _enviromentValue: Environment | undefined;
  private static _webidValue: string | undefined;
  private static _baseApiUrlValue: string | undefined;
  private static _dfLangValue: string | undefined;
  private static _languagesValue: LanguageEntry[] | undefined;
  private static _appInfoUrlValue: string | undefined;
  private static _ipEchoUrlValue: string | undefined;
  private static _requestTimeoutMsValue: number | undefined;
  private static _storePageValue: StorePages | undefined;

  static get _enviroment(): Environment {
    return settled(AppEnvironment._enviromentValue, '_enviroment');
  }

  static get webid(): string {
    return settled(AppEnvironment._webidValue, 'webid');
  }

  static get baseApiUrl(): string {
    return settled(AppEnvironment._baseApiUrlValue, 'baseApiUrl');
  }

  static get dfLang(): string {
    return settled(AppEnvironment._dfLangValue, 'dfLang');
  }

  static get languages(): LanguageEntry[] {
    return settled(AppEnvironment._languagesValue, 'languages');
  }

  static get appInfoUrl(): string {
    return settled(AppEnvironment._appInfoUrlValue, 'appInfoUrl');
  }

  static get ipEchoUrl(): string {
    return settled(AppEnvironment._ipEchoUrlValue, 'ipEchoUrl');
  }

  static get requestTimeoutMs(): number {
    return settled(AppEnvironment._requestTimeoutMsValue, 'requestTimeoutMs');
  }

  /** This app's page in the store: the store app's address and the store's web page. */
  static get storePage(): StorePages {
    return settled(AppEnvironment._storePageValue, 'storePage');
  }

  /**
   * Both build_variant calls that can throw finish before the first assignment, so when either
   * fails every field keeps its earlier state.
   */
  static setupEnv(): void {
    const { appVariant, brand, settings, store } = buildExtra();
    AppEnvironment._enviromentValue = buildEnvironment(appVariant);
    AppEnvironment._webidValue = brand.webId;
    AppEnvironment._baseApiUrlValue = settings.apiBaseUrl;
    AppEnvironment._dfLangValue = brand.defaultLanguage;
    // The name is also the flag's file name: "vn" becomes "assets/flags/vn.svg". SvgAsset leaves
    // an empty box for a path that SVG_ASSETS does not list, so a new language needs its flag
    // added there.
    AppEnvironment._languagesValue = brand.languages.map((name) => ({
      name,
      icon: `assets/flags/${name}.svg`,
    }));
    AppEnvironment._appInfoUrlValue = settings.appInfoUrl;
    // Given without query; the request layer adds "format=json".
    AppEnvironment._ipEchoUrlValue = settings.ipEchoUrl;
    AppEnvironment._requestTimeoutMsValue = settings.requestTimeoutMs;
    AppEnvironment._storePageValue = store;
  }
}

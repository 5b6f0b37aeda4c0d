import { Environment } from '../enum/env_enum';
import { buildEnvironment } from './build_variant';

export type LanguageEntry = { name: string; icon: string };

type EnvValues = {
  readonly webid: string;
  readonly baseApiUrl: string;
  readonly dfLang: string;
  readonly languages: LanguageEntry[];
  readonly appInfoUrl: string;
  readonly ipEchoUrl: string;
  readonly requestTimeoutMs: number;
};

// The addresses and the time limit are build-time settings: the bundler writes their values into
// the app, and nothing is read from the phone's environment at run time. They are getters so that
// setupEnv takes them when it runs, and the list getter hands out a new list each time.
const ENV_VALUES: Record<Environment, EnvValues> = {
  [Environment.kelvarion]: {
    webid: '396',
    get baseApiUrl() {
      return process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.kelvarion.com/index.php?page=';
    },
    dfLang: 'vn',
    get languages() {
      return [{ name: 'vn', icon: 'assets/flags/vn.svg' }];
    },
    get appInfoUrl() {
      return (
        process.env.EXPO_PUBLIC_APP_INFO_URL ?? 'https://info.kelvarion.com/index.php?page=app_info'
      );
    },
    // Given without query; the request layer adds "format=json".
    get ipEchoUrl() {
      return process.env.EXPO_PUBLIC_IP_ECHO_URL ?? 'https://api.ipify.org';
    },
    get requestTimeoutMs() {
      return Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 15000;
    },
  },
};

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

  static setupEnv(): void {
    AppEnvironment._enviromentValue = buildEnvironment();
    const values = ENV_VALUES[AppEnvironment._enviromentValue];
    AppEnvironment._webidValue = values.webid;
    AppEnvironment._baseApiUrlValue = values.baseApiUrl;
    AppEnvironment._dfLangValue = values.dfLang;
    AppEnvironment._languagesValue = values.languages;
    AppEnvironment._appInfoUrlValue = values.appInfoUrl;
    AppEnvironment._ipEchoUrlValue = values.ipEchoUrl;
    AppEnvironment._requestTimeoutMsValue = values.requestTimeoutMs;
  }
}

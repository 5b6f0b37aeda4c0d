import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance } from 'i18next';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { LanguagesFunction } from '../Func/languages_switch';

/** The app's locales, in the order it declares them. */
export const SUPPORTED_LOCALES = [
  'en-US',
  'zh-CN',
  'ja-JP',
  'kr-KR',
  'vi-VN',
  'ms-MA',
  'th-TH',
  'id-ID',
  'km-KH',
] as const;

// Each locale's texts, read when the locale is first used: the launch reads one or two of them.
const translations: Record<string, () => Record<string, string>> = {
  'en-US': () => require('../assets/translations/en-US.json'),
  'zh-CN': () => require('../assets/translations/zh-CN.json'),
  'ja-JP': () => require('../assets/translations/ja-JP.json'),
  'kr-KR': () => require('../assets/translations/kr-KR.json'),
  'vi-VN': () => require('../assets/translations/vi-VN.json'),
  'ms-MA': () => require('../assets/translations/ms-MA.json'),
  'th-TH': () => require('../assets/translations/th-TH.json'),
  'id-ID': () => require('../assets/translations/id-ID.json'),
  'km-KH': () => require('../assets/translations/km-KH.json'),
};

/** The app's one localization layer. */
export const i18n = createInstance();

const REMEMBERED_LOCALE_KEY = 'localization.locale';
let rememberedLocale: string | null = null;

function isSupported(locale: string | null): locale is string {
  return locale !== null && (SUPPORTED_LOCALES as readonly string[]).includes(locale);
}

// Gives i18next the locale's texts before it is used.
function loadTexts(locale: string): void {
  const texts = translations[locale];
  if (texts && !i18n.hasResourceBundle(locale, 'translation')) {
    i18n.addResourceBundle(locale, 'translation', texts());
  }
}

/** Loads the translations and the locale remembered from an earlier run. */
export async function initLocalization(): Promise<void> {
  try {
    rememberedLocale = await AsyncStorage.getItem(REMEMBERED_LOCALE_KEY);
  } catch {
    rememberedLocale = null;
  }
  await i18n.use(initReactI18next).init({
    resources: {},
    lng: 'en-US',
    supportedLngs: [...SUPPORTED_LOCALES],
    load: 'currentOnly',
    // Keys are English sentences: no nesting, no namespaces, no lookup in another locale.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    initAsync: false,
    react: { useSuspense: false },
  });
  loadTexts('en-US');
}

/** A text in the current locale; a text without translation is shown as written. */
export function translate(key: string): string {
  return key === '' ? '' : i18n.t(key);
}

/** The locale the root starts with: a remembered one wins over the session's language. */
export function chooseInitialLocale(
  remembered: string | null,
  startLocale: string,
  fallbackLocale: string,
): string {
  if (remembered === null) return startLocale;
  return isSupported(remembered) ? remembered : fallbackLocale;
}

type LocalizationValue = { locale: string; changeLocale(locale: string): Promise<void> };

const LocalizationContext = createContext<LocalizationValue | null>(null);

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('The localization root is missing above this view');
  return value;
}

function LocalizationRoot(props: { initialLocale: string; children: ReactNode }) {
  const [locale, setLocale] = useState(() => {
    loadTexts(props.initialLocale);
    void i18n.changeLanguage(props.initialLocale);
    return props.initialLocale;
  });

  const changeLocale = useCallback(async (next: string) => {
    loadTexts(next);
    await i18n.changeLanguage(next);
    setLocale(next);
    try {
      await AsyncStorage.setItem(REMEMBERED_LOCALE_KEY, next);
    } catch {
      // Remembering is a convenience; the switch itself has happened.
    }
  }, []);

  const value = useMemo(() => ({ locale, changeLocale }), [locale, changeLocale]);
  return (
    <I18nextProvider i18n={i18n}>
      <LocalizationContext.Provider value={value}>{props.children}</LocalizationContext.Provider>
    </I18nextProvider>
  );
}

export class Localization {
  /** The localization root around the app, starting in the session language's locale. */
  static languagesSwitch(child: ReactNode) {
    const localeMap = new LanguagesFunction().localeMap;
    const startLocale = localeMap[GlobalVariable.lang] ?? 'km-KH';
    const fallbackLocale = localeMap[GlobalVariable.lang] ?? 'en-US';
    const initialLocale = chooseInitialLocale(rememberedLocale, startLocale, fallbackLocale);
    return <LocalizationRoot initialLocale={initialLocale}>{child}</LocalizationRoot>;
  }
}

import type { AppContext } from '../dependency_injection/app_context';

/** What switching the locale needs of the caller's context. */
export type LocaleContext = Pick<AppContext, 'changeLocale'>;

const DEFAULT_LOCALE = 'en-US';
const DEFAULT_FLAG = 'assets/flags/en.svg';

// Null-prototype maps, so a code such as "constructor" finds nothing.
function table(entries: Record<string, string>): Record<string, string> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

const FLAGS = table({
  en: 'assets/flags/en.svg',
  th: 'assets/flags/th.svg',
  id: 'assets/flags/id.svg',
  vn: 'assets/flags/vn.svg',
  ma: 'assets/flags/ma.svg',
  kr: 'assets/flags/kr.svg',
  kh: 'assets/flags/kh.svg',
  cn: 'assets/flags/cn.svg',
});

// Each language by its own name, as a member looking for it reads it whatever the app's language:
// names, not texts to translate.
const LANGUAGE_NAMES = table({
  en: 'English',
  th: 'ไทย',
  id: 'Bahasa Indonesia',
  vn: 'Tiếng Việt',
  ma: 'Bahasa Melayu',
  kr: '한국어',
  kh: 'ខ្មែរ',
  cn: '中文',
  ja: '日本語',
});

/** The language of a site code in its own name; a code the app does not know, as it is. */
export function languageName(code: string): string {
  return LANGUAGE_NAMES[code] ?? code;
}

// The forms the site writes in its addresses, tested in this order; "ja" has none.
const DETECTION_ORDER = ['en', 'th', 'id', 'vn', 'ma', 'kr', 'kh', 'cn'] as const;

/** The table that ties each site language code to the app's locale and its flag. */
export class LanguagesFunction {
  readonly localeMap: Record<string, string> = table({
    en: 'en-US',
    cn: 'zh-CN',
    th: 'th-TH',
    ja: 'ja-JP',
    kr: 'kr-KR',
    vn: 'vi-VN',
    id: 'id-ID',
    kh: 'km-KH',
  });

  /** Switches the app's texts to the code's locale; "ma" and unknown codes get en-US. */
  async languagesSwitch(code: string, context: LocaleContext): Promise<void> {
    await this._changeLocale(context, this.localeMap[code] ?? DEFAULT_LOCALE);
  }

  async _changeLocale(context: LocaleContext, locale: string): Promise<void> {
    await context.changeLocale(locale);
  }

  /** The flag image of the code; "ja" and unknown codes show the "en" flag. */
  setLanguageFlat(code: string): string {
    return FLAGS[code] ?? DEFAULT_FLAG;
  }

  /** The first code, in detection order, whose "lang=" form appears in the address. */
  findLanguage(address: string): string | undefined {
    return DETECTION_ORDER.find((code) => address.includes(`lang=${code}`));
  }
}

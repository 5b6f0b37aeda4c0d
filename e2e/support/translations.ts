// The app's own translation files, so that the journeys expect what a member reads in each locale.
import fs from 'node:fs';
import path from 'node:path';

const DIR = path.resolve(__dirname, '..', '..', 'assets', 'translations');

export type Locale =
  'en-US' | 'zh-CN' | 'ja-JP' | 'kr-KR' | 'vi-VN' | 'ms-MA' | 'th-TH' | 'id-ID' | 'km-KH';

/** The locale of the app's default language "vn". */
export const DEFAULT_LOCALE: Locale = 'vi-VN';

const cache = new Map<Locale, Record<string, string>>();

function table(locale: Locale): Record<string, string> {
  let entries = cache.get(locale);
  if (!entries) {
    entries = JSON.parse(fs.readFileSync(path.join(DIR, `${locale}.json`), 'utf8')) as Record<
      string,
      string
    >;
    cache.set(locale, entries);
  }
  return entries;
}

/** A key's text in the locale; a key without translation shows as written, as in the app. */
export function translate(locale: Locale, key: string): string {
  const text = table(locale)[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

export type Translator = (key: string) => string;

export function translator(locale: Locale): Translator {
  return (key) => translate(locale, key);
}

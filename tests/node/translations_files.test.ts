import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SUPPORTED_LOCALES } from '../../AppEnvironment/localization';

const folder = join(__dirname, '..', '..', 'assets', 'translations');

const locales = SUPPORTED_LOCALES;
type Locale = (typeof locales)[number];

// Texts that read the same in the local UI convention and so stay as in English.
const keptAsEnglish: Partial<Record<Locale, readonly string[]>> = {
  'ja-JP': ['OK'],
  'vi-VN': ['Menu'],
  'ms-MA': ['OK', 'Menu'],
  'id-ID': ['OK', 'Menu'],
};

// Each non-Latin language must show its own script, starting with the login button.
const scripts: [Locale, RegExp][] = [
  ['zh-CN', /\p{Script=Han}/u],
  ['ja-JP', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u],
  ['kr-KR', /\p{Script=Hangul}/u],
  ['th-TH', /\p{Script=Thai}/u],
  ['km-KH', /\p{Script=Khmer}/u],
];

const readText = (locale: Locale): string => readFileSync(join(folder, `${locale}.json`), 'utf8');
const read = (locale: Locale): Record<string, unknown> => JSON.parse(readText(locale));

const english = read('en-US');
/**
 * The file's own key order, which the other locales are compared with.
 */
const englishKeys = Object.keys(english);
const translated = locales.filter((locale) => locale !== 'en-US');

describe('translation files', () => {
  it('holds a file for each locale the app declares, and for no other', () => {
    const files = readdirSync(folder).map((name) => name.replace(/\.json$/, ''));
    expect(files.sort()).toEqual([...locales].sort());
  });

  it.each(locales)('%s is one flat object of texts, written with a 2-space indent', (locale) => {
    const text = readText(locale);
    const parsed = JSON.parse(text);
    expect(parsed).toEqual(expect.any(Object));
    // An array would pass the object check above, so it is ruled out separately.
    expect(Array.isArray(parsed)).toBe(false);
    for (const value of Object.values(parsed)) expect(typeof value).toBe('string');
    // Writing the parsed object out again must give the same text. That also catches a repeated
    // key, since parsing keeps one entry for it, as well as a different indent or a missing final
    // newline.
    expect(text).toBe(`${JSON.stringify(parsed, null, 2)}\n`);
  });

  it.each(translated)('%s has exactly the keys of en-US, in the same order', (locale) => {
    // Comparing lists finds a missing key, an extra key and a changed order at once.
    expect(Object.keys(read(locale))).toEqual(englishKeys);
  });

  it('en-US maps every key to itself', () => {
    for (const key of englishKeys) expect(english[key]).toBe(key);
  });

  it.each(
    // Texts the app shows with their exact typography: en dash, no space after the comma.
    [
      'Username should be within 6\u201320 alphanumeric without spacing',
      'Password should be within 6\u201320 alphanumeric without spacing',
      'The password must contain: numbers and letters,length is 6 to 20!',
      "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!",
      'Connection failed. Please check your connection and try again.',
    ],
  )('en-US holds the key %j', (key) => {
    expect(englishKeys).toContain(key);
  });

  it('en-US has no hyphen where the app writes an en dash', () => {
    // The rule texts use U+2013 between 6 and 20. A key typed with a plain hyphen would be a
    // different key, and a lookup with the en dash would miss it.
    expect(englishKeys.filter((key) => key.includes('6-20'))).toEqual([]);
  });

  it.each(locales)('%s has no empty text', (locale) => {
    // Trimmed first, so a text of spaces alone counts as empty.
    const empty = Object.entries(read(locale)).filter(([, value]) => String(value).trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(translated)('%s translates every text it does not keep on purpose', (locale) => {
    const kept = keptAsEnglish[locale] ?? [];
    // The key is the English text, so `value === key` means that nothing was translated.
    const untranslated = Object.entries(read(locale))
      .filter(([key, value]) => value === key && !kept.includes(key))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it.each(translated)('%s keeps the numbers of every text', (locale) => {
    const file = read(locale);
    const lost = englishKeys.filter((key) => {
      const digits = key.match(/\d+/g) ?? [];
      // Each number must stand alone, with no digit on either side. For "6–20" the numbers are 6
      // and 20: a text with "16" does not satisfy 6, but one with "6~20" satisfies both. A missing
      // entry becomes "undefined", holds no digits and is reported too.
      return digits.some(
        (number) => !String(file[key]).match(new RegExp(`(^|\\D)${number}(\\D|$)`)),
      );
    });
    expect(lost).toEqual([]);
  });

  it.each(scripts)(
    '%s writes "Login" and every translated text in its own script',
    (locale, script) => {
      const file = read(locale);
      expect(String(file.Login)).toMatch(script);
      const kept = keptAsEnglish[locale] ?? [];
      // One character of the script is enough, so a text may mix in Latin letters or digits. The
      // patterns have no "g" flag, so `test` carries no position from one text to the next.
      const foreign = englishKeys.filter(
        (key) => !kept.includes(key) && !script.test(String(file[key])),
      );
      expect(foreign).toEqual([]);
    },
  );
});

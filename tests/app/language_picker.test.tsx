// The language picker from the login screen's app bar: trying, committing and taking back a
// language, inside the real application root.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { AppEnvironment, type LanguageEntry } from '../../AppEnvironment/env';
import { translate } from '../../AppEnvironment/localization';
import { CustomAppBar } from '../../Component/app_bar';
import type { AppContext } from '../../dependency_injection/app_context';
import { useAppContext } from '../../dependency_injection/use_app_context';
import { useRead } from '../../dependency_injection/provider_injection';
import { LanguagesFunction } from '../../Func/languages_switch';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { AppBarProvider } from '../../Model/auth/provider/app_bar_provider';
import { nativeState } from '../setup/native_state';
import { renderApp } from './helpers/render_app';

/**
 * Expected strings come from the translation files themselves, so a reworded text needs no change
 * here. Only these three locales can be passed to expectTexts; with another, such as "th-TH",
 * texts[locale] is undefined and reading .Password from it throws.
 */
const texts: Record<string, Record<string, string>> = {
  'en-US': require('../../assets/translations/en-US.json'),
  'vi-VN': require('../../assets/translations/vi-VN.json'),
  'ja-JP': require('../../assets/translations/ja-JP.json'),
};

// A login screen as the app has it: the bar takes the session's flag once, at creation.
const shown: { context?: AppContext } = {};

/**
 * Hands its context out through the module-level "shown", so a test outside the component tree can
 * switch the language as the site does. The header and the probe both go through t(), which lets
 * expectTexts see a switch in the bar and in the body.
 */
function LoginScreen() {
  const { t } = useTranslation();
  const appBarProvider = useRead(AppBarProvider);
  const context = useAppContext();
  useEffect(() => {
    shown.context = context;
  }, [context]);
  // The state initializer serves as a run-once hook and its value is dropped. Called directly in
  // the body, setcatchLanguage would run again on the re-render that a text switch causes, and the
  // tests could no longer tell a tried language from a committed one.
  useState(() => appBarProvider.setcatchLanguage());
  return (
    <>
      <CustomAppBar title={t('Login')} showLanguageButton />
      <Text testID="probe">{t('Password')}</Text>
    </>
  );
}

async function mountLogin() {
  await renderApp({ routes: { '/login': LoginScreen } });
}

// The button's label is read out in the language the app shows at the moment.
const flagButton = () => screen.getByRole('button', { name: translate('Change language') });
const openPicker = () => fireEvent.press(flagButton());
// Each flag is announced by its language's own name; a code the app does not know, as it is.
const LANGUAGE_NAMES: [string, string][] = [
  ['vn', 'Tiếng Việt'],
  ['en', 'English'],
  ['cn', '中文'],
  ['th', 'ไทย'],
  ['kh', 'ខ្មែរ'],
  ['kr', '한국어'],
  ['id', 'Bahasa Indonesia'],
  ['ma', 'Bahasa Melayu'],
  ['ja', '日本語'],
];
/**
 * nameOf('vn') gives "Tiếng Việt", while nameOf('xx') finds no pair and gives "xx" back.
 */
const nameOf = (code: string) => LANGUAGE_NAMES.find(([known]) => known === code)?.[1] ?? code;
const cell = (code: string) => screen.getByRole('button', { name: nameOf(code) });
/**
 * The anchors demand the whole name, so OK, Cancel and the app bar's button are not counted as
 * flags. "xx" is added by hand because LANGUAGE_NAMES lacks it; another unknown code offered by a
 * test would go uncounted until it is added too.
 */
const FLAG_CELL = new RegExp(`^(${[...LANGUAGE_NAMES.map(([, name]) => name), 'xx'].join('|')})$`);
/**
 * Uses the query form, which returns an empty array instead of throwing, so comparing with [] is
 * how the tests see that the picker has closed.
 */
const flagCells = () => screen.queryAllByRole('button', { name: FLAG_CELL });
const storedLanguage = () => nativeState.secureStore.values.get('language');

/**
 * The locale change is asynchronous, so the probe is waited for; the header is then checked
 * without waiting, since both texts follow the same switch.
 */
async function expectTexts(locale: string) {
  await waitFor(() =>
    expect(screen.getByTestId('probe')).toHaveTextContent(texts[locale].Password),
  );
  expect(screen.getByRole('header')).toHaveTextContent(texts[locale].Login);
}

/**
 * A flag carries its asset path as test ID. The search stays inside the app bar's button, so the
 * same flag drawn in an open picker does not satisfy it.
 */
function expectFlag(path: string) {
  expect(within(flagButton()).getByTestId(path)).toBeOnTheScreen();
}

/**
 * Replaces the getter for the rest of the test; the restoreAllMocks of the next beforeEach takes
 * it back. The cast lets a test pass entries that lack a name or an icon.
 */
function offer(entries: Partial<LanguageEntry>[]) {
  jest.spyOn(AppEnvironment, 'languages', 'get').mockReturnValue(entries as LanguageEntry[]);
}

/**
 * "ma" has a flag but no locale of its own, "ja" has a locale but borrows the English flag, and
 * "xx" is unknown to the app, so flag and texts can be checked apart.
 */
const severalLanguages = [
  { name: 'vn', icon: 'assets/flags/vn.svg' },
  { name: 'en', icon: 'assets/flags/en.svg' },
  { name: 'ma', icon: 'assets/flags/ma.svg' },
  { name: 'ja', icon: 'assets/flags/en.svg' },
  { name: 'xx', icon: 'assets/flags/en.svg' },
];

// Runs before the beforeEach hooks inside the describe blocks, so restoring the mocks first does
// not undo their offer(). AsyncStorage is cleared because a locale remembered from an earlier test
// would win over the session language "vn" when the app mounts.
beforeEach(async () => {
  jest.restoreAllMocks();
  nativeState.reset();
  await AsyncStorage.clear();
  GlobalVariable.lang = 'vn';
});

describe('with the kelvarion languages', () => {
  // Makes no offer(), so the picker shows the list that AppEnvironment itself gives.
  it('shows the one "vn" flag, marked, and OK stores "vn" again', async () => {
    await mountLogin();
    expectFlag('assets/flags/vn.svg');
    await openPicker();
    expect(flagCells()).toHaveLength(1);
    expect(cell('vn')).toBeSelected();
    expect(within(cell('vn')).getByTestId('assets/flags/vn.svg')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: texts['vi-VN'].OK }));
    await waitFor(() => expect(storedLanguage()).toBe('vn'));
    expect(flagCells()).toEqual([]);
    expect(GlobalVariable.lang).toBe('vn');
    expectFlag('assets/flags/vn.svg');
    await expectTexts('vi-VN');
  });
});

describe('the flags', () => {
  it.each(['vi-VN', 'en-US', 'ja-JP'] as const)(
    'are announced by the names of their languages, the same while the app speaks %s',
    async (locale) => {
      offer(LANGUAGE_NAMES.map(([name]) => ({ name, icon: `assets/flags/${name}.svg` })));
      // The session code has to be set before mounting, because the start locale is derived from
      // it: "ja" here makes the app come up in "ja-JP".
      GlobalVariable.lang = { 'vi-VN': 'vn', 'en-US': 'en', 'ja-JP': 'ja' }[locale];
      await mountLogin();
      await openPicker();
      await expectTexts(locale);
      for (const [code, name] of LANGUAGE_NAMES) {
        expect(within(cell(code)).getByTestId(`assets/flags/${code}.svg`)).toBeOnTheScreen();
        expect(cell(code)).toHaveAccessibleName(name);
      }
      expect(flagCells()).toHaveLength(LANGUAGE_NAMES.length);
    },
  );
});

describe('trying a language', () => {
  beforeEach(() => offer(severalLanguages));

  it('switches the texts and the mark at once, and commits nothing', async () => {
    await mountLogin();
    await openPicker();
    await fireEvent.press(cell('en'));
    await expectTexts('en-US');
    await waitFor(() => expect(cell('en')).toBeSelected());
    expect(cell('vn')).not.toBeSelected();
    // The three places a commit would reach still hold the old state: the session value, the
    // secure store and the flag on the bar.
    expect(GlobalVariable.lang).toBe('vn');
    expect(storedLanguage()).toBeUndefined();
    expectFlag('assets/flags/vn.svg');
  });

  // The dismissals are functions because their buttons do not exist while the table is built.
  // Cancel is looked up by its English label, since by then "en" is being tried and the dialog has
  // changed its texts too.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: texts['en-US'].Cancel }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('then %s takes everything back', async (_case, dismiss) => {
    await mountLogin();
    await openPicker();
    await fireEvent.press(cell('en'));
    await expectTexts('en-US');

    await dismiss();
    await expectTexts('vi-VN');
    expect(flagCells()).toEqual([]);
    expect(GlobalVariable.lang).toBe('vn');
    expect(storedLanguage()).toBeUndefined();
    expectFlag('assets/flags/vn.svg');
    // Opening the picker again shows whether the mark was taken back as well, and not just the
    // texts.
    await openPicker();
    expect(cell('vn')).toBeSelected();
    expect(cell('en')).not.toBeSelected();
  });
});

describe('committing a language with OK', () => {
  beforeEach(() => offer(severalLanguages));

  // Columns are the code, the committed flag and the locale. "ma" keeps its own flag with English
  // texts, while "ja" shows Japanese texts under the English flag.
  it.each([
    ['en', 'assets/flags/en.svg', 'en-US'],
    ['ma', 'assets/flags/ma.svg', 'en-US'],
    ['ja', 'assets/flags/en.svg', 'ja-JP'],
    ['xx', 'assets/flags/en.svg', 'en-US'],
  ])('"%s" shows the flag %s and the %s texts', async (code, flag, locale) => {
    await mountLogin();
    await openPicker();
    await fireEvent.press(cell(code));
    await expectTexts(locale);
    // OK is labelled in the tried language by now, so for "ja" the label comes from the ja-JP
    // texts.
    await fireEvent.press(screen.getByRole('button', { name: texts[locale].OK }));

    expect(GlobalVariable.lang).toBe(code);
    await waitFor(() => expectFlag(flag));
    expect(storedLanguage()).toBe(code);
    await expectTexts(locale);
    await openPicker();
    expect(cell(code)).toBeSelected();
  });
});

describe('entries without a name or an icon', () => {
  it('draws the "en" flag and tries the session language, announced by its name', async () => {
    // The first entry has no name and stands for the session language "vn", so it is found as
    // "Tiếng Việt"; the second has no icon and gets the English flag.
    offer([{ icon: 'assets/flags/kr.svg' }, { name: 'en' }]);
    await mountLogin();
    await openPicker();
    expect(within(cell('en')).getByTestId('assets/flags/en.svg')).toBeOnTheScreen();
    const nameless = cell('vn');
    expect(within(nameless).getByTestId('assets/flags/kr.svg')).toBeOnTheScreen();
    await fireEvent.press(cell('en'));
    await expectTexts('en-US');
    // The cell was looked up before "en" was tried. That it still leads back to Vietnamese shows
    // that trying a language leaves the session language untouched.
    await fireEvent.press(nameless);
    await expectTexts('vi-VN');
  });
});

describe('a language named by the site', () => {
  it('switches the texts and leaves the bar and its mark alone', async () => {
    await mountLogin();
    const context = shown.context!;
    // Goes through the function directly and not through the picker, so the texts change while the
    // provider's selectedLanguage stays "vn". act lets the resulting renders finish before the
    // checks.
    await act(() => new LanguagesFunction().languagesSwitch('en', context));
    await expectTexts('en-US');
    expectFlag('assets/flags/vn.svg');
    expect(context.read(AppBarProvider).selectedLanguage).toBe('vn');
  });
});

describe('LanguagesFunction', () => {
  const languages = new LanguagesFunction();

  // Codes match by exact case, so "EN" falls back like an unknown one. "constructor" makes sure a
  // name inherited from Object.prototype is not taken for a locale or a flag.
  it.each([
    ['en', 'en-US', 'assets/flags/en.svg'],
    ['th', 'th-TH', 'assets/flags/th.svg'],
    ['id', 'id-ID', 'assets/flags/id.svg'],
    ['vn', 'vi-VN', 'assets/flags/vn.svg'],
    ['ma', 'en-US', 'assets/flags/ma.svg'],
    ['kr', 'kr-KR', 'assets/flags/kr.svg'],
    ['kh', 'km-KH', 'assets/flags/kh.svg'],
    ['cn', 'zh-CN', 'assets/flags/cn.svg'],
    ['ja', 'ja-JP', 'assets/flags/en.svg'],
    ['xx', 'en-US', 'assets/flags/en.svg'],
    ['EN', 'en-US', 'assets/flags/en.svg'],
    ['constructor', 'en-US', 'assets/flags/en.svg'],
    ['', 'en-US', 'assets/flags/en.svg'],
  ])('"%s" switches to %s and shows %s', async (code, locale, flag) => {
    // changeLocale is the one member of the context that languagesSwitch needs here, so no app has
    // to be mounted.
    const changeLocale = jest.fn(async (_locale: string) => undefined);
    await languages.languagesSwitch(code, { changeLocale });
    expect(changeLocale).toHaveBeenCalledWith(locale);
    expect(languages.setLanguageFlat(code)).toBe(flag);
  });

  it('has eight locales and none for "ma"', () => {
    expect({ ...languages.localeMap }).toEqual({
      en: 'en-US',
      cn: 'zh-CN',
      th: 'th-TH',
      ja: 'ja-JP',
      kr: 'kr-KR',
      vn: 'vi-VN',
      id: 'id-ID',
      kh: 'km-KH',
    });
    // Without an entry, switching to "ma" gives "en-US". The start locale follows another rule:
    // launch_sequence.test.tsx expects "km-KH" for the same code.
    expect(languages.localeMap.ma).toBeUndefined();
  });

  // The codes found in an address are not the keys of localeMap: "ma" is found without having a
  // locale, and "ja" is not found although it has one. In the second row the later "lang=en"
  // decides over the earlier "lang=vn".
  it.each([
    ['https://site.example/home?lang=vn', 'vn'],
    ['https://site.example/?lang=vn&next=/x?lang=en', 'en'],
    ['https://site.example/?a=1&lang=cn', 'cn'],
    ['https://site.example/?lang=kh', 'kh'],
    ['https://site.example/?lang=ma', 'ma'],
    ['https://site.example/?lang=ja', undefined],
    ['https://site.example/?language=en', undefined],
    ['https://site.example/?lang=EN', undefined],
    ['https://site.example/', undefined],
  ])('finds in %s the code %s', (address, code) => {
    expect(languages.findLanguage(address)).toBe(code);
  });
});

// The app's texts in the scripts its locales need (Chinese, Korean and Khmer switched to by the
// site's "lang=" value, Japanese from a stored language), each on the login screen.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';
import type { Locale } from './support/translations';

const SITE_LANGUAGES: { code: string; locale: Locale }[] = [
  { code: 'cn', locale: 'zh-CN' },
  { code: 'kr', locale: 'kr-KR' },
  { code: 'kh', locale: 'km-KH' },
];

for (const { code, locale } of SITE_LANGUAGES) {
  test(`a site page with lang=${code} shows the app in ${locale}`, async ({ app, shot }) => {
    await app.launch();
    await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
    // The site leads to one of its pages in that language, as its own links do.
    const site = app.site();
    await site
      .locator('body')
      .evaluate((_, next) => window.location.assign(next), `/site/page?lang=${code}`);
    await expect(site.locator('#lang')).toHaveText(code);

    app.speaks(locale);
    await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Logout').click();
    await expect(app.heading('Oops..')).toBeVisible();
    await shot(`leave dialog ${locale}`);
    await app.button('OK').click();
    await app.expectEmptyLoginScreen();
    await expect(app.heading('Login')).toBeVisible();
    await expect(app.field('Password')).toBeVisible();
    await expect(app.button('Register')).toBeVisible();
    await shot(`login screen ${locale}`);
  });
}

test('a stored language "ja" starts the app in ja-JP', async ({ app, page, shot }) => {
  await app.launch();
  // What the app keeps from a member's earlier run: the language under its store key.
  await page.evaluate(() => window.localStorage.setItem('language', 'ja'));
  await page.reload();
  app.speaks('ja-JP');
  await expect(app.heading('Login')).toBeVisible();
  await expect(app.field('Username')).toBeVisible();
  await app.fillLogin('short', 'x');
  await app.button('Login').click();
  await app.expectErrorDialog(app.t('Username should be within 6–20 alphanumeric without spacing'));
  await shot('login refused ja-JP');
});

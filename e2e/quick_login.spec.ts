// Quick login in the browser build: there is no biometric check to keep the password behind, so
// it is never offered, not after a first login, not on the login screen, whatever the store holds.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

const QUICK_LOGIN_TEXTS = [
  'Quick login',
  'Log in with fingerprint',
  'Log in with face',
  'Quick login with fingerprint',
  'Quick login with face',
];

test('no quick login: not asked after the first login, not offered after logout', async ({
  app,
  page,
}) => {
  await app.launch();
  // What a phone would hold with quick login on; the browser's store has no protected copy.
  await page.evaluate(() => window.localStorage.setItem('quickLogin', '1'));
  await page.reload();
  await expect(app.button('Login')).toBeVisible();

  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  await app.menuButton().click();
  await app.expectMenu('open');
  await app.menuItem('Logout').click();
  await app.button('OK').click();
  await app.expectEmptyLoginScreen();

  for (const text of QUICK_LOGIN_TEXTS) await expect(app.text(text)).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('quickLoginAsked'))).toBeNull();
});

// Login: the backend's refusal and the local length checks as messages, then a good login that
// opens the site with the sealed token, its "domain" and "lang" values, in a POST hand-off.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

const LOCAL_REFUSALS = [
  {
    name: 'a short user name',
    username: 'demo',
    password: DEMO_MEMBER.password,
    message: 'Username should be within 6–20 alphanumeric without spacing',
  },
  {
    name: 'a short password',
    username: DEMO_MEMBER.username,
    password: 'abc',
    message: 'Password should be within 6–20 alphanumeric without spacing',
  },
];

test('refusals show their messages, then a good login opens the site', async ({
  app,
  backend,
  shot,
}) => {
  const logins = () => backend.requests.filter((r) => r.page === 'login_submitter').length;
  await app.launch();

  await app.fillLogin(DEMO_MEMBER.username, 'wrong-password');
  await app.button('Login').click();
  await app.expectErrorDialog(app.t('Username and password not match'));
  await shot('wrong password');
  await app.closeErrorDialog();
  expect(logins()).toBe(1);

  for (const refusal of LOCAL_REFUSALS) {
    await test.step(refusal.name, async () => {
      await app.fillLogin(refusal.username, refusal.password);
      await app.button('Login').click();
      await app.expectErrorDialog(app.t(refusal.message));
      await app.closeErrorDialog();
      // Checked on the device: nothing more reaches the backend.
      expect(logins()).toBe(1);
    });
  }

  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  const site = app.site();
  await expect(site.locator('#user-id')).toHaveText(DEMO_MEMBER.userId);
  await expect(site.locator('#lang')).toHaveText('vn');
  await shot('site signed in');

  // The hand-off: one POST with an empty body to the site address with the three values.
  const handOff = backend.requests.find((r) => r.page === 'site' && r.method === 'POST');
  expect(handOff, 'the site was opened with a POST request').toBeDefined();
  expect(handOff!.rawBody.length).toBe(0);
  const address = new URL(handOff!.path!, backend.url);
  expect(address.pathname).toBe('/site/');
  // The site address with its scheme and slashes dropped and its dots turned into dashes.
  expect(address.searchParams.get('domain')).toBe(`127-0-0-1:${backend.port}site`);
  expect(address.searchParams.get('lang')).toBe('vn');
  expect(address.searchParams.get('secretToken')).toMatch(/^[A-Za-z0-9._-]+$/);
});

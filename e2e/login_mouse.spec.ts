// Login as a visitor of the browser demo on a laptop does it: a mouse click into each field, then
// key presses; a click on empty background leaves the field.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

test('fields clicked with the mouse take typed keys, and the member logs in', async ({
  app,
  page,
}) => {
  await app.launch();
  const username = app.field('Username');
  const password = app.field('Password');
  const half = Math.ceil(DEMO_MEMBER.username.length / 2);

  await app.typeInto('Username', DEMO_MEMBER.username.slice(0, half));
  await expect(username).toBeFocused();
  await expect(username).toHaveValue(DEMO_MEMBER.username.slice(0, half));

  // A click on the background, away from every field and button, takes the focus off the field.
  await page.mouse.click(5, page.viewportSize()!.height - 5);
  await expect(username).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await app.typeInto('Password', DEMO_MEMBER.password);
  await expect(password).toBeFocused();
  // A click straight from one field into the other moves the typing there.
  await app.typeInto('Username', DEMO_MEMBER.username.slice(half));
  await expect(username).toHaveValue(DEMO_MEMBER.username);
  await expect(password).toHaveValue(DEMO_MEMBER.password);

  await app.button('Login').click();
  await app.expectSignedIn(DEMO_MEMBER.username);
});

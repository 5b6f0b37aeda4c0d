// Inside the site: the page's alert in a plain dialog with the page's own text, the site switching
// the app to Thai (kept for the next launch), the floating menu with its drag, snap and home item,
// and the way out through the leave dialog.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

// The member's finger drags the menu button, as on the phone.
test.use({ hasTouch: true });

test('alert, language from the site, floating menu and logout', async ({ app, shot }) => {
  const { page } = app;
  const site = app.site();
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);

  await test.step("an alert of the page opens a plain dialog with the page's text", async () => {
    await site.locator('#raise-alert').click();
    await app.expectSiteMessage('Deposit received');
    await shot('alert from the site');
    await app.closeSiteMessage('Deposit received');
  });

  await test.step('a page with lang=th switches the app to Thai', async () => {
    await site.getByRole('link', { name: 'ภาษาไทย' }).click();
    await expect(site.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await expect(site.locator('#lang')).toHaveText('th');
    app.speaks('th-TH');
    await site.locator('#raise-alert').click();
    await app.expectSiteMessage('Deposit received');
    await shot('alert in Thai');
    await app.closeSiteMessage('Deposit received');
  });

  await test.step('the menu opens, and snaps to the top-left spot after a drag', async () => {
    const size = page.viewportSize()!;
    await app.expectMenu('closed');
    await app.menuButton().click();
    await app.expectMenu('open');
    await shot('menu open');

    const start = (await app.menuButton().boundingBox())!;
    // The default spot: 90 from the right edge, 120 from the bottom.
    expect(Math.round(start.x)).toBe(size.width - 90);
    expect(Math.round(start.y)).toBe(size.height - 120);
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    const to = { x: size.width * 0.3, y: size.height * 0.2 };
    await app.touchDrag(from, to);
    // Let go in the top-left quarter: the button snaps to (30, 40), the menu closed.
    await expect
      .poll(async () => {
        const box = await app.menuButton().boundingBox();
        return box && { x: Math.round(box.x), y: Math.round(box.y) };
      })
      .toEqual({ x: 30, y: 40 });
    await app.expectMenu('closed');
    await shot('menu snapped top left');
  });

  await test.step("the home item returns to the site's start page", async () => {
    await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Home').click();
    await expect(site.getByRole('heading', { name: 'Welcome to the demo site' })).toBeVisible();
    await expect(site.getByText(`Signed in as ${DEMO_MEMBER.username}`)).toBeVisible();
    await app.expectMenu('closed');
  });

  await test.step('logout through the leave dialog returns to an empty login screen', async () => {
    await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Logout').click();
    await expect(app.heading('Oops..')).toBeVisible();
    await expect(app.text('Are you sure! You want to Logout.')).toBeVisible();
    await shot('leave dialog');
    await app.button('OK').click();
    await app.expectEmptyLoginScreen();
    await expect(app.heading('Login')).toBeVisible();
    await shot('login screen after logout');
  });

  await test.step('the next launch starts in Thai', async () => {
    await page.reload();
    await app.expectEmptyLoginScreen();
    await expect(app.heading('Login')).toBeVisible();
    await expect(app.field('Username')).toBeVisible();
    await shot('next launch in Thai');
  });
});

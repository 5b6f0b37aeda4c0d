// Two presses of Login in one frame open the site once; the Back item from the site's second page
// shows the site's start page, never the empty frame of the hand-off POST that cannot be shown
// again, with nothing behind it: Back there does nothing. Further back it walks the site's pages.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';
import { DEMO_SITE_FRAME } from './support/app';

test('a double press logs in once; Back never shows an error frame', async ({
  app,
  backend,
  shot,
}) => {
  const { page } = app;
  const site = app.site();
  const asked = (what: (r: (typeof backend.requests)[number]) => boolean) =>
    backend.requests.filter(what).length;
  await app.launch();
  await app.fillLogin(DEMO_MEMBER.username, DEMO_MEMBER.password);

  await test.step('two presses in one frame send one login and open one site', async () => {
    // Both clicks land before the app can draw its blocked body.
    await app.button('Login').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await app.expectSignedIn(DEMO_MEMBER.username);
    expect(asked((r) => r.page === 'login_submitter')).toBe(1);
    expect(asked((r) => r.page === 'site' && r.method === 'POST')).toBe(1);
    await expect(page.locator(DEMO_SITE_FRAME)).toHaveCount(1);
  });

  const back = async () => {
    await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Back').click();
  };

  // Back where the menu may have stayed open (a Back that changed nothing leaves it so); then
  // time for a walk back, or a new start page, to begin.
  const backAgain = async () => {
    await page.waitForTimeout(300);
    if ((await app.menuItemOpacity('Back')) === 0) await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Back').click();
    await page.waitForTimeout(500);
  };

  await test.step('Back from the second page shows the start page', async () => {
    await site.getByRole('link', { name: 'Tiếng Việt' }).click();
    await expect(site.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await back();
    await expect(site.getByRole('heading', { name: 'Welcome to the demo site' })).toBeVisible();
    await expect(site.getByText(`Signed in as ${DEMO_MEMBER.username}`)).toBeVisible();
    await shot('back to the start page');
    // Asked with a plain GET: the hand-off was never sent again.
    expect(asked((r) => r.page === 'site' && r.method === 'POST')).toBe(1);
  });

  await test.step('Back on the start page, nothing behind it, does nothing', async () => {
    const pagesAsked = asked((r) => r.page === 'site');
    await backAgain();
    await backAgain();
    await expect(site.getByRole('heading', { name: 'Welcome to the demo site' })).toBeVisible();
    expect(asked((r) => r.page === 'site')).toBe(pagesAsked);
    await app.menuButton().click();
    await app.expectMenu('closed');
  });

  await test.step('further back walks the pages the member saw', async () => {
    await site.getByRole('link', { name: 'Tiếng Việt' }).click();
    await expect(site.locator('#lang')).toHaveText('vn');
    await site.getByRole('link', { name: 'English' }).click();
    await expect(site.locator('#lang')).toHaveText('en');
    app.speaks('en-US');
    await back();
    await expect(site.locator('#lang')).toHaveText('vn');
    app.speaks('vi-VN');
    await back();
    await expect(site.getByRole('heading', { name: 'Welcome to the demo site' })).toBeVisible();
    const pagesAsked = asked((r) => r.page === 'site');
    await backAgain();
    await expect(site.getByRole('heading', { name: 'Welcome to the demo site' })).toBeVisible();
    expect(asked((r) => r.page === 'site')).toBe(pagesAsked);
  });
});

// What real sites do to the history, walked back with the menu's Back item: a page that reloads
// itself or puts another in its place, a tab opened with pushState, a fragment link. Back goes to
// the page the member saw before, and where that was the hand-off it opens the site's start page:
// never the hand-off POST's empty frame. A page that fails to load shows the app's message with
// Retry.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

const PAGE_FAILED = 'This page could not be loaded. Please check your connection and try again.';

test('reload, replace, pushState and a fragment link, then Back', async ({
  app,
  backend,
  shot,
}) => {
  const site = app.site();
  const asked = (what: (r: (typeof backend.requests)[number]) => boolean) =>
    backend.requests.filter(what).length;
  const posts = () => asked((r) => r.page === 'site' && r.method === 'POST');
  const toolsLoads = () => asked((r) => (r.path ?? '').startsWith('/site/history'));
  const startPage = site.getByRole('heading', { name: 'Welcome to the demo site' });
  const tools = site.getByRole('heading', { name: 'History tools' });
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);

  const back = async () => {
    await app.menuButton().click();
    await app.expectMenu('open');
    await app.menuItem('Back').click();
  };
  // The menu stays open after Back, unless the page scrolled.
  const closeMenu = async () => {
    await app.menuButton().click();
    await app.expectMenu('closed');
  };
  const openTools = async () => {
    await site.getByRole('link', { name: 'History tools' }).click();
    await expect(tools).toBeVisible();
  };

  await test.step('a page that reloads itself, then Back: the start page by GET', async () => {
    await openTools();
    await site.locator('#reload').click();
    await expect.poll(toolsLoads).toBe(2);
    await expect(tools).toBeVisible();
    await back();
    await expect(startPage).toBeVisible();
    await expect(site.getByText(`Signed in as ${DEMO_MEMBER.username}`)).toBeVisible();
    await shot('back after a reload');
    expect(posts()).toBe(1);
    await closeMenu();
  });

  await test.step('a page replaced by another, then Back: the page before it', async () => {
    await openTools();
    await site.locator('#replace').click();
    await expect(site.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await back();
    await expect(startPage).toBeVisible();
    await closeMenu();
  });

  await test.step('a tab opened with pushState, then Back: the same page on its first tab', async () => {
    await openTools();
    const loads = toolsLoads();
    await site.locator('#push-tab').click();
    await expect(site.locator('#tab')).toHaveText('2');
    await back();
    await expect(site.locator('#tab')).toHaveText('1');
    await expect(tools).toBeVisible();
    expect(toolsLoads()).toBe(loads);
    await shot('back after pushState');
    await closeMenu();
  });

  await test.step('a fragment link, then Back: the page without it', async () => {
    await site.getByRole('link', { name: 'Deposit section' }).click();
    await expect(site.locator('#tab')).toHaveText('1 #deposit');
    await back();
    await expect(site.locator('#tab')).toHaveText('1');
    // Back to the top of the page: the scroll closed the menu.
    await app.expectMenu('closed');
    await back();
    await expect(startPage).toBeVisible();
    expect(posts()).toBe(1);
  });
});

test("a page that fails to load: the app's message, and Retry loads it again", async ({
  app,
  backend,
  page,
  shot,
}) => {
  const site = app.site();
  const brokenLoads = () => backend.requests.filter((r) => r.path === '/site/broken').length;
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  await site.getByRole('link', { name: 'History tools' }).click();
  await expect(site.getByRole('heading', { name: 'History tools' })).toBeVisible();

  await test.step("the browser's error page is covered by the app's message", async () => {
    await site.getByRole('link', { name: 'A page that fails to load' }).click();
    await expect(app.text(PAGE_FAILED)).toBeVisible();
    await expect(app.button('Retry')).toBeVisible();
    await shot('a page that fails to load');
  });

  await test.step('Retry while the page still fails: asked once more, the message again', async () => {
    // Chromium itself tries a closed connection again: count the tries, not their number.
    const before = brokenLoads();
    await app.button('Retry').click();
    await expect.poll(brokenLoads).toBeGreaterThan(before);
    await expect(app.text(PAGE_FAILED)).toBeVisible();
    await expect(app.button('Retry')).toBeEnabled();
  });

  await test.step('Retry once the page answers: the page, in place of the message', async () => {
    await page.route('**/site/broken', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Back up</title><h1>The page is back</h1>',
      }),
    );
    await app.button('Retry').click();
    await expect(site.getByRole('heading', { name: 'The page is back' })).toBeVisible();
    await expect(app.text(PAGE_FAILED)).toBeHidden();
    await shot('the page after Retry');
  });
});

// The update message's "Update" in the browser build: a browser has no store app, so the store's
// web page of the app opens in a tab of its own, and the app stays on the screen it was on.
import brand from '../brands/kelvarion.json';
import { expect, test } from './fixtures';

// The brand's web page with its application id; the demo build names the release's.
const WEB_PAGE = `${brand.store.webPage}${brand.androidPackage}`;

for (const screen of ['Login', 'Register'] as const) {
  test(`on the ${screen} screen, Update opens the store's web page`, async ({
    app,
    backend,
    shot,
  }) => {
    const { page } = app;
    // The store stands here for itself: no request leaves the machine.
    await page
      .context()
      .route(`${brand.store.webPage}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>The store</h1>' }),
      );
    Object.assign(backend.state.appInfo, { android_version: '9.9.9' });
    await app.launch();
    if (screen === 'Register') await app.button('Register').click();
    await app.field('Username').fill('demo01');
    await app.button(screen).click();
    await app.expectErrorDialog(app.t('Please update the app to the latest version'));
    await shot('update message');

    const opened = page.context().waitForEvent('page');
    await app.button('Update').click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(WEB_PAGE);
    await expect(store.getByRole('heading', { name: 'The store' })).toBeVisible();
    await store.close();

    // The same screen, as the member left it, without the message.
    await expect(app.heading('Request Fail!')).toHaveCount(0);
    await expect(app.field('Username')).toHaveValue('demo01');
    await expect(app.button(screen)).toBeVisible();
    await shot('back from the store');
    expect(backend.requests.map((r) => r.page)).not.toContain('login_submitter');
  });
}

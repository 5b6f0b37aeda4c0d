// Offline: the red banner lies over whichever screen is shown while the browser is offline, and
// goes once it is back online.
import { expect, test } from './fixtures';

test('the offline banner shows over the current screen and goes back online', async ({
  app,
  context,
  shot,
}) => {
  await app.launch();
  await expect(app.offlineBanner()).toHaveCount(0);

  await context.setOffline(true);
  await expect(app.offlineBanner()).toBeVisible();
  await expect(app.button('Login')).toBeVisible();
  await shot('offline over the login screen');
  await context.setOffline(false);
  await expect(app.offlineBanner()).toHaveCount(0);

  await app.button('Register').click();
  await expect(app.heading('Register')).toBeVisible();
  await context.setOffline(true);
  await expect(app.offlineBanner()).toBeVisible();
  await expect(app.heading('Register')).toBeVisible();
  await shot('offline over the registration screen');
  await context.setOffline(false);
  await expect(app.offlineBanner()).toHaveCount(0);
});

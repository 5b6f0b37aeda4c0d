// The session watch: once the backend no longer knows the member's session, the next balance
// check (every 10 seconds) returns the app to a fresh login screen. No backend request carries
// the site's cookies.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

// One poll period, plus the request's own time and some slack for a busy machine.
const WATCH_WAIT_MS = 15_000;

test('an ended session returns the app to the login screen', async ({ app, backend, shot }) => {
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  await shot('site signed in');

  expect(backend.endSession(DEMO_MEMBER.username)).toBe(1);
  await expect(app.button('Login')).toBeVisible({ timeout: WATCH_WAIT_MS });
  await app.expectEmptyLoginScreen();
  await expect(app.site().locator('body')).toHaveCount(0);
  const checks = backend.requests.filter((r) => r.page === 'creadit_submitter');
  expect(checks.length).toBeGreaterThan(0);
  expect(checks.at(-1)!.fields).toEqual(expect.arrayContaining([['user_id', DEMO_MEMBER.userId]]));
  // The site's cookies (its "theme" among them) share the origin but never ride on a backend
  // request.
  const backendPages = backend.requests.filter((r) => r.page !== 'site');
  expect(backendPages.map((r) => r.headers.cookie ?? null)).toEqual(backendPages.map(() => null));
  await shot('back on the login screen');
});

// The account screens as members use them in the browser build: the keyboard's Enter, what the
// fields tell a password manager, a wait that shows, and a window too short for the whole form.
import type { Locator } from '@playwright/test';

import { DEMO_MEMBER } from '../server/backend';
import type { AppDriver } from './support/app';
import { expect, test } from './fixtures';

/**
 * Takes the backend's request log and counts its sign-up posts, so a test can tell one press from
 * a repeated send.
 */
const signups = (requests: { page: string }[]) =>
  requests.filter((request) => request.page === 'signup_submitter').length;

/**
 * Expects the login screen. Both screens have a "Register" button, so the heading is what proves
 * the change; without that wait, a following fill of "Username" could land in the login form.
 */
async function openRegistration(app: AppDriver): Promise<void> {
  await app.button('Register').click();
  await expect(app.heading('Register')).toBeVisible();
}

/**
 * Fills the form without sending it and leaves Referral empty. The captcha code is read from the
 * screen on each call, so a second attempt uses whatever code is shown then.
 */
async function fillRegistration(app: AppDriver, username: string): Promise<void> {
  // The anchors demand a name of exactly four digits from 1 to 9: "4821" matches, while "4021" or
  // "Register" does not.
  const code = app.page.getByRole('button', { name: /^[1-9]{4}$/ });
  await app.field('Username').fill(username);
  await app.field('Password').fill('secret123');
  await app.field('Confirm Password').fill('secret123');
  await app.field('Phone Number').fill('987654321');
  await app.field('Captcha').fill((await code.textContent())!.trim());
}

/** Shown in the window, and what a click at its middle reaches is the control itself. */
async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // Ratio 1 asks for the whole control, so one cut off at the window's edge fails even if its
  // middle could be clicked.
  await expect(control).toBeInViewport({ ratio: 1 });
  const box = (await control.boundingBox())!;
  // Both the box and elementFromPoint count from the viewport's corner, so no scrolling may come
  // between them. A box at x 20, y 100, sized 320 by 48, gives the point (180, 124).
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const uncovered = await control.evaluate((element, point) => {
    const top = document.elementFromPoint(point.x, point.y);
    // contains() also holds for the element itself, so a button's own label counts as the button,
    // while an overlay outside it does not.
    return top !== null && element.contains(top);
  }, middle);
  expect(uncovered, 'nothing is drawn over the control').toBe(true);
}

test('Enter moves from the user name to the password, and there logs in', async ({ app }) => {
  await app.launch();
  await app.field('Username').fill(DEMO_MEMBER.username);
  await app.field('Username').press('Enter');
  // fill() focuses its field by itself, so without this check the test would pass even if Enter
  // had moved nothing.
  await expect(app.field('Password')).toBeFocused();

  await app.field('Password').fill(DEMO_MEMBER.password);
  await app.field('Password').press('Enter');

  await app.expectSignedIn(DEMO_MEMBER.username);
});

test('the fields tell the browser what they hold, and take text as typed', async ({ app }) => {
  // Each field gets its own named step, so a failure tells which hint had the wrong attribute.
  const expectFields = async (fields: [string, string][]) => {
    for (const [hint, autocomplete] of fields) {
      await test.step(hint, async () => {
        const field = app.field(hint);
        await expect(field).toHaveAttribute('autocomplete', autocomplete);
        await expect(field).toHaveAttribute('autocorrect', 'off');
        await expect(field).toHaveAttribute('autocapitalize', 'none');
        await expect(field).toHaveAttribute('spellcheck', 'false');
      });
    }
  };
  await app.launch();
  await expectFields([
    ['Username', 'username'],
    ['Password', 'current-password'],
  ]);

  await openRegistration(app);
  await expectFields([
    ['Username', 'username'],
    ['Password', 'new-password'],
    ['Confirm Password', 'new-password'],
    ['Phone Number', 'tel-national'],
    ['Referral', 'off'],
    ['Captcha', 'off'],
  ]);
});

test('registration shows its wait from the press to the end, the automatic login included', async ({
  app,
  backend,
  shot,
}) => {
  const overlay = app.page.getByTestId('loading-screen');
  await app.launch();
  await openRegistration(app);

  await test.step('a slow refusal', async () => {
    // The delay must be set before the press: it holds the reply back for 1.5 seconds, the time in
    // which the checks of the overlay and the disabled button have to succeed. The name is already
    // a member's, hence the refusal.
    backend.faults.set('signup_submitter', { latencyMs: 1500 });
    await fillRegistration(app, DEMO_MEMBER.username);
    await app.button('Register').click();

    await expect(overlay).toBeVisible();
    await expect(app.button('Register')).toHaveAttribute('aria-busy', 'true');
    await expect(app.button('Register')).toBeDisabled();
    await shot('registration under way');

    await app.expectErrorDialog(app.t('Username has been used'));
    await expect(overlay).toHaveCount(0);
    await app.closeErrorDialog();
    await expect(app.button('Register')).toBeEnabled();
    expect(signups(backend.requests)).toBe(1);
  });

  await test.step('an accepted account, logged in slowly', async () => {
    // Clearing comes first, since it names no fault and could otherwise take away the login delay
    // set next.
    backend.faults.clear();
    backend.faults.set('login_submitter', { latencyMs: 1500 });
    await fillRegistration(app, 'newmember1');
    await app.button('Register').click();

    // The account is made; the automatic login waits for its answer.
    await expect.poll(() => backend.requests.some((r) => r.page === 'login_submitter')).toBe(true);
    expect(backend.state.members.has('newmember1')).toBe(true);
    // The sign-up is already answered here, so an overlay still visible shows that the wait spans
    // both requests.
    await expect(overlay).toBeVisible();

    await app.expectSignedIn('newmember1');
    await expect(overlay).toHaveCount(0);
  });
});

test.describe('in a window of 360 by 340', () => {
  test.use({ viewport: { width: 360, height: 340 } });

  test('every field and button of both screens can be scrolled to, nothing over them', async ({
    app,
    shot,
  }) => {
    await app.launch();
    for (const hint of ['Username', 'Password']) await expectReachable(app.field(hint));
    await expectReachable(app.button('Login'));
    await expectReachable(app.button('Register'));
    await shot('login scrolled to register');

    // The version comes after the buttons, clear of them.
    const version = app.page.getByText(/^v\d+\.\d+\.\d+$/);
    await version.scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll, with none in between, so their positions compare.
    // A button at y 250 and 48 high requires the version to start at 298 or lower.
    const below = (await version.boundingBox())!;
    const register = (await app.button('Register').boundingBox())!;
    expect(below.y).toBeGreaterThanOrEqual(register.y + register.height);

    await app.button('Register').click();
    await expect(app.heading('Register')).toBeVisible();
    for (const hint of [
      'Username',
      'Password',
      'Confirm Password',
      'Phone Number',
      'Referral',
      'Captcha',
    ]) {
      await expectReachable(app.field(hint));
    }
    await expectReachable(app.button('Register'));
    await expectReachable(app.button('Login'));
    await shot('registration scrolled to login');
  });
});

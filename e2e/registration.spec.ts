// Registration: the captcha refusal, a taken user name, then an accepted account that is logged
// in at once and opens the site.
import type { Page } from '@playwright/test';

import { DEMO_MEMBER } from '../server/backend';
import type { AppDriver } from './support/app';
import { expect, test } from './fixtures';

type Form = { username: string; password: string; phone: string; code: string };

// The code is drawn on the device and shown on the button beside the captcha field.
async function shownCaptcha(page: Page): Promise<string> {
  const button = page.getByRole('button', { name: /^[1-9]{4}$/ });
  await expect(button).toHaveCount(1);
  return (await button.textContent())!.trim();
}

async function fillForm(app: AppDriver, form: Form): Promise<void> {
  await app.field('Username').fill(form.username);
  await app.field('Password').fill(form.password);
  await app.field('Confirm Password').fill(form.password);
  await app.field('Phone Number').fill(form.phone);
  await app.field('Captcha').fill(form.code);
}

test('captcha and taken name are refused, then a new member is registered and signed in', async ({
  app,
  backend,
  shot,
}) => {
  const signups = () => backend.requests.filter((r) => r.page === 'signup_submitter').length;
  await app.launch();
  await app.button('Register').click();
  await expect(app.heading('Register')).toBeVisible();
  await expect(app.field('Referral')).toBeVisible();
  const code = await shownCaptcha(app.page);
  await shot('registration screen');

  await test.step('a wrong captcha code is refused on the device', async () => {
    // No drawn code holds a 0, so this one never matches.
    await fillForm(app, {
      username: 'newmember1',
      password: 'secret123',
      phone: '987654321',
      code: '1230',
    });
    await app.button('Register').click();
    await app.expectErrorDialog(app.t('Captcha is Not Match!'));
    await shot('captcha refused');
    await app.closeErrorDialog();
    expect(signups()).toBe(0);
    // A failed attempt keeps the code.
    expect(await shownCaptcha(app.page)).toBe(code);
  });

  await test.step('a taken user name is refused by the backend', async () => {
    await fillForm(app, {
      username: DEMO_MEMBER.username,
      password: 'secret123',
      phone: '987654321',
      code,
    });
    await app.button('Register').click();
    await app.expectErrorDialog(app.t('Username has been used'));
    await app.closeErrorDialog();
    expect(signups()).toBe(1);
  });

  await test.step('a new member is registered, logged in and sees the site', async () => {
    await fillForm(app, {
      username: 'newmember1',
      password: 'secret123',
      phone: '987654321',
      code,
    });
    await app.button('Register').click();
    await app.expectSignedIn('newmember1');
    await shot('new member on the site');
    const member = backend.state.members.get('newmember1');
    expect(member?.tel).toBe('+84987654321');
  });
});

// Launch: the first screen in the app's default language, the installed version, the offline
// banner gone once the connectivity report arrives, and the update gate in front of logging in.
import type { Backend } from '../server/backend';
import brand from '../brands/kelvarion.json';
import { expect, test } from './fixtures';

// The installed version: the brand's version name, which the browser build takes from the config.
const VERSION_TEXT = `v${brand.version}`;

test('the login screen in the default language, with the version and no offline banner', async ({
  app,
  shot,
}) => {
  await app.launch();
  await expect(app.heading('Login')).toBeVisible();
  await expect(app.field('Username')).toBeVisible();
  await expect(app.field('Password')).toBeVisible();
  await expect(app.button('Register')).toBeVisible();
  await expect(app.page.getByText(VERSION_TEXT, { exact: true })).toBeVisible();
  await expect(app.offlineBanner()).toHaveCount(0);
  await shot('login screen');
});

const GATE_CASES: { name: string; arrange: (backend: Backend) => void; message: string }[] = [
  {
    // The press asks the app-info server again, and gets no answer either.
    name: 'the app-info reply fails at launch and at the press',
    arrange: (backend) => backend.faults.set('app_info', { status: 500, body: 'unavailable' }),
    message: 'Connection failed. Please check your connection and try again.',
  },
  {
    // An answer, but without a version to go by, at launch and again at the press.
    name: 'the app-info reply is {"code":"0"} at launch and at the press',
    arrange: (backend) => backend.faults.set('app_info', { reply: { code: '0' } }),
    message: 'Something went wrong. Please try again.',
  },
  {
    name: 'the app-info reply names another version',
    arrange: (backend) => Object.assign(backend.state.appInfo, { android_version: '9.9.9' }),
    message: 'Please update the app to the latest version',
  },
];

for (const { name, arrange, message } of GATE_CASES) {
  test(`login shows "${message}" when ${name}`, async ({ app, backend, shot }) => {
    arrange(backend);
    await app.launch();
    await expect(backend.requests.some((r) => r.page === 'app_info')).toBe(true);
    await app.fillLogin('demo01', 'demo1234');
    await app.button('Login').click();
    await app.expectErrorDialog(app.t(message));
    await shot('refusal');
    await app.closeErrorDialog();
    // The gate stops the attempt before anything is sent: no IP lookup, no login request.
    const sent = backend.requests.map((r) => r.page);
    expect(sent).not.toContain('login_submitter');
    expect(sent).not.toContain('ip');
  });
}

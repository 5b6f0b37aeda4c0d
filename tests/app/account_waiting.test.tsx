// While a login or a registration is under way the screen says so: the body dimmed under the
// overlay, the pressed button busy and closed to presses, from the press until the attempt ends.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEMO_MEMBER } from '../../server/backend';
import { SecureStorageServices } from '../../Services/secure_storage_services';
import { appBackendForFile } from './helpers/app_backend';
import { fillRegistration, mountLogin, mountRegister, siteOpened } from './helpers/account_screens';

const backend = appBackendForFile();

/**
 * Returns null when there is no overlay, so its absence can be asserted, and also finds one that
 * is hidden from accessibility.
 */
const overlay = () => screen.queryByTestId('loading-screen', { includeHiddenElements: true });
const asked = (page: string) => backend.requests.some((request) => request.page === page);
const dialogMessage = () => screen.findByTestId('error-dialog-message');

/**
 * The pressed button has to be busy and disabled. The others just have to be disabled, since they
 * start nothing themselves but must not open another screen meanwhile.
 */
function expectWaiting(pressed: string, others: string[]) {
  expect(overlay()).toBeOnTheScreen();
  expect(screen.getByTestId(pressed)).toBeBusy();
  expect(screen.getByTestId(pressed)).toBeDisabled();
  for (const other of others) expect(screen.getByTestId(other)).toBeDisabled();
}

function expectUsable(pressed: string) {
  expect(overlay()).toBeNull();
  expect(screen.getByTestId(pressed)).not.toBeBusy();
  expect(screen.getByTestId(pressed)).toBeEnabled();
}

// The first write to the secure store waits until the test lets it go on.
function holdFirstSave(): () => void {
  // The empty function is a placeholder for the type checker. A promise runs its executor at once,
  // so by the return below this already holds the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; read afterwards, it would be the mock, which would then
  // call itself without end.
  const save = SecureStorageServices.prototype.save;
  let first = true;
  jest.spyOn(SecureStorageServices.prototype, 'save').mockImplementation(async function (
    this: SecureStorageServices,
    ...args
  ) {
    // The flag drops before the wait, so a second save that starts while the first is held goes
    // straight through.
    if (first) {
      first = false;
      await held;
    }
    return save.apply(this, args);
  });
  return release;
}

test('the overlay dims the whole body, not only a spot over a field', async () => {
  // The delay keeps the overlay up long enough for its style to be read after the press.
  backend.faults.set('login_submitter', { latencyMs: 300 });
  await mountLogin();
  await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
  await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password');
  await fireEvent.press(screen.getByTestId('login-button'));

  const drawn = StyleSheet.flatten(screen.getByTestId('loading-screen').props.style);
  expect(drawn).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  // A colour in another notation gives no match, Number(undefined) is NaN, and the comparison with
  // 0 fails. So the test demands an rgba colour that is not fully transparent.
  const alpha = /^rgba\(\d+,\s*\d+,\s*\d+,\s*([\d.]+)\)$/.exec(String(drawn.backgroundColor));
  expect(Number(alpha?.[1])).toBeGreaterThan(0);
  // Waits for the refusal, so the attempt does not run on past the end of the test.
  await dialogMessage();
});

describe('login', () => {
  test('waits from the press until the site is open, the remembered sign-in included', async () => {
    const release = holdFirstSave();
    await mountLogin();
    await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
    await fireEvent.changeText(screen.getByTestId('login-password'), DEMO_MEMBER.password);

    await fireEvent.press(screen.getByTestId('login-button'));
    expectWaiting('login-button', ['open-register-button']);

    // Answered by the backend; the sign-in is being remembered.
    await waitFor(() => expect(SecureStorageServices.prototype.save).toHaveBeenCalled());
    // The save has been called but is still held, so the login is answered and not yet finished. A
    // wait that ended with the reply would fail here.
    expectWaiting('login-button', ['open-register-button']);

    release();
    expect(await siteOpened()).toHaveTextContent('/login,/webview');
    await waitFor(() => expect(overlay()).toBeNull());
    // The login screen stays mounted below the site, where ordinary queries skip it as hidden.
    expect(screen.getByTestId('login-button', { includeHiddenElements: true })).toBeEnabled();
  });

  test('a refused attempt ends the wait with its message', async () => {
    backend.faults.set('login_submitter', { latencyMs: 300 });
    await mountLogin();
    await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password');

    await fireEvent.press(screen.getByTestId('login-button'));
    expectWaiting('login-button', ['open-register-button']);

    expect(await dialogMessage()).toHaveTextContent('Username and password not match');
    // Checked after the message has appeared: before it the button is rightly still busy.
    expectUsable('login-button');
  });
});

describe('registration', () => {
  test('waits from the press until the slow answer is in, then shows it', async () => {
    backend.faults.set('signup_submitter', { latencyMs: 400 });
    await mountRegister();
    // This name belongs to an existing member, so the backend refuses it and the attempt ends on
    // this screen.
    await fillRegistration(DEMO_MEMBER.username);

    await fireEvent.press(screen.getByTestId('register-button'));
    expectWaiting('register-button', ['back-to-login-button']);
    // Once the request is logged, its answer is still up to 400 ms away, so the check below falls
    // in the middle of the request.
    await waitFor(() => expect(asked('signup_submitter')).toBe(true));
    expectWaiting('register-button', ['back-to-login-button']);

    expect(await dialogMessage()).toHaveTextContent('Username has been used');
    expectUsable('register-button');
  });

  test('keeps waiting through the automatic login until the site is open', async () => {
    // Just the login is slowed. The registration answers at its usual speed, so the wait seen
    // below belongs to the second half of the attempt.
    backend.faults.set('login_submitter', { latencyMs: 400 });
    await mountRegister();
    await fillRegistration();

    await fireEvent.press(screen.getByTestId('register-button'));
    // The account is made; the automatic login waits for its answer.
    await waitFor(() => expect(asked('login_submitter')).toBe(true));
    expectWaiting('register-button', ['back-to-login-button']);

    expect(await siteOpened()).toHaveTextContent('/login,/register,/webview');
    await waitFor(() => expect(overlay()).toBeNull());
  });
});

import { translate } from '../AppEnvironment/localization';
import {
  PASSWORD_KEY,
  QUICK_LOGIN_ASKED_KEY,
  QUICK_LOGIN_CREDENTIALS_KEY,
  QUICK_LOGIN_KEY,
  QUICK_LOGIN_USER_KEY,
  SecureStorageServices,
  USERNAME_KEY,
  type BiometricKind,
} from '../Services/secure_storage_services';
import { AuthValidation } from './auth_validation';
import { CHECK_FAILED_MESSAGE, LOCKOUT_MESSAGE, PROMPT_TITLE } from './quick_login_texts';

// Quick login: the user name and password of a login kept behind the phone's biometric check,
// read back by the check alone. The store's Keystore key for it is bound to the check and made
// unusable by the system when new biometrics are enrolled; the entry is then read as absent.

/** How a biometric check that did not pass ended. */
export type CheckFailure = 'cancelled' | 'lockout' | 'failed';

/** What the login screen shows of quick login; null: the phone has no check to bind it to. */
export type QuickLoginState = {
  kind: BiometricKind;
  on: boolean;
  /** Off, and the last login's credentials are kept, ready to be moved behind the check. */
  canTurnOn: boolean;
} | null;

export type QuickLoginRead =
  | { kind: 'credentials'; username: string; password: string }
  | { kind: 'invalidated' }
  | { kind: CheckFailure };

/** The message for a check that did not pass; none for one the member cancelled. */
export const FAILURE_MESSAGES: Record<CheckFailure, string | undefined> = {
  cancelled: undefined,
  lockout: LOCKOUT_MESSAGE,
  failed: CHECK_FAILED_MESSAGE,
};

// The store reports the prompt's end as an AuthenticationException whose message names the
// BiometricPrompt error (expo-secure-store AuthenticationPrompt.kt:27-32, 43-58): the member's
// cancel (the button or Back) and the lockouts after too many failed matches are told apart.
function checkFailure(error: unknown): CheckFailure {
  const message = error instanceof Error ? error.message : '';
  if (message.includes('User canceled the authentication')) return 'cancelled';
  if (/\bLockout\b/.test(message)) return 'lockout';
  return 'failed';
}

function parsed(text: string): { username: string; password: string } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { username, password } = value as Record<string, unknown>;
    return typeof username === 'string' && typeof password === 'string'
      ? { username, password }
      : undefined;
  } catch {
    return undefined;
  }
}

const validation = new AuthValidation();
// The backend's answers that refuse the credentials themselves, not the moment or the account.
const CREDENTIAL_REFUSALS = ['-2', '-3'].map((code) => validation.validateLogin(code));

/** True when a login's message says the site refused the user name and password. */
export function refusesCredentials(message: string | undefined): boolean {
  return message !== undefined && CREDENTIAL_REFUSALS.includes(message);
}

export class QuickLogin {
  private readonly _store = new SecureStorageServices();

  async state(): Promise<QuickLoginState> {
    const kind = await this._store.biometricKind();
    if (kind === null) return null;
    const on = (await this._store.read(QUICK_LOGIN_KEY)) === '1';
    const canTurnOn =
      !on &&
      (await this._store.read(USERNAME_KEY)) !== undefined &&
      (await this._store.read(PASSWORD_KEY)) !== undefined;
    return { kind, on, canTurnOn };
  }

  /**
   * The question after a login, asked once on this phone, and only where the check can hold the
   * password. `ask` shows it and yields the member's answer.
   */
  async offer(
    username: string,
    password: string,
    ask: (kind: BiometricKind) => Promise<boolean>,
  ): Promise<CheckFailure | 'passed' | 'declined' | 'notAsked'> {
    const kind = await this._store.biometricKind();
    if (kind === null) return 'notAsked';
    if ((await this._store.read(QUICK_LOGIN_ASKED_KEY)) === '1') return 'notAsked';
    if ((await this._store.read(QUICK_LOGIN_KEY)) === '1') return 'notAsked';
    await this._store.save(QUICK_LOGIN_ASKED_KEY, '1');
    if (!(await ask(kind))) return 'declined';
    return this.turnOn(username, password);
  }

  /**
   * Keeps the credentials behind the check (the store shows the prompt for the write as well) and
   * the password nowhere else.
   */
  async turnOn(username: string, password: string): Promise<CheckFailure | 'passed'> {
    try {
      await this._store.saveProtected(
        JSON.stringify({ username, password }),
        translate(PROMPT_TITLE),
      );
    } catch (error) {
      return checkFailure(error);
    }
    await this._store.save(QUICK_LOGIN_KEY, '1');
    await this._store.save(QUICK_LOGIN_USER_KEY, username);
    await this._store.remove(PASSWORD_KEY);
    return 'passed';
  }

  /**
   * After a typed login: quick login on for another account is turned off, so that the phone's
   * check never logs this member in as someone else.
   */
  async typedLoginOf(username: string): Promise<void> {
    if ((await this._store.read(QUICK_LOGIN_KEY)) !== '1') return;
    if ((await this._store.read(QUICK_LOGIN_USER_KEY)) !== username) await this.turnOff();
  }

  /** Turned on from the login screen, with the credentials the last login kept. */
  async turnOnWithKept(): Promise<CheckFailure | 'passed'> {
    const username = await this._store.read(USERNAME_KEY);
    const password = await this._store.read(PASSWORD_KEY);
    if (username === undefined || password === undefined) return 'failed';
    return this.turnOn(username, password);
  }

  async turnOff(): Promise<void> {
    await this._store.save(QUICK_LOGIN_KEY, '0');
    await this._store.remove(QUICK_LOGIN_USER_KEY);
    await this._store.remove(QUICK_LOGIN_CREDENTIALS_KEY);
  }

  /** The credentials, once the member has passed the check; a copy made unreadable turns it off. */
  async credentials(): Promise<QuickLoginRead> {
    let text: string | undefined;
    try {
      text = await this._store.readProtected(translate(PROMPT_TITLE));
    } catch (error) {
      return { kind: checkFailure(error) };
    }
    const read = text === undefined ? undefined : parsed(text);
    if (read === undefined) {
      await this.turnOff();
      return { kind: 'invalidated' };
    }
    return { kind: 'credentials', ...read };
  }
}

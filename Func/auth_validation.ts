import { isNoAnswer } from '../Framework/dataframeworks';

// Result codes, from the local checks or the backend, turned into the member's message.
// Every message is also its own translation key; the error dialog translates it.

const LOGIN_MESSAGES: readonly (readonly [string, string])[] = [
  ['1', 'Login Success'],
  ['2', 'Incorrect! Please input again.'],
  ['3', 'Data Empty! Please input your data.'],
  ['4', 'Data Empty! Your code not match.'],
  ['5', 'Username should be within 6\u201320 alphanumeric without spacing'],
  ['6', 'Password should be within 6\u201320 alphanumeric without spacing'],
  ['-1', 'User suspended!'],
  ['-2', 'Username and password not match'],
  ['-3', 'User name or password malformed input'],
  ['-4', 'You have attempted to login too many times. Please try again in 1 minute.'],
  ['-5', 'Captcha not match'],
  ['-25', 'Login once in a minute'],
];

const REGISTER_MESSAGES: readonly (readonly [string, string])[] = [
  ['1', 'Register Success'],
  ['-1', 'Username containing special symbols.'],
  ['-2', 'Empty some data requirement.'],
  ['-3', 'Incorrect Information'],
  ['-4', 'Username has been used'],
  ['-5', 'Bank account number has been used'],
  ['-6', 'Phone number has been used'],
  ['-7', 'Field referral cannot empty!'],
  ['-9', 'Field referral cannot empty!'],
  ['-10', 'Bank account name has been used'],
  ['-11', 'Email has been used'],
  ['-12', 'Invalid phone number.'],
  ['-13', 'Invalid verification code.'],
  ['-20', 'Line can only contain alphanumeric'],
  ['-30', 'Invalid phone number.'],
  ['-100', 'Username should be within 6\u201320 alphanumeric without spacing'],
  ['-101', 'The password must contain: numbers and letters,length is 6 to 20!'],
  ['-102', 'The password not match with confirm password'],
  ['-103', 'Data Empty! Please input your data.'],
  ['-104', 'Captcha is Not Match!'],
];

const LOGIN_DEFAULT = 'Failed to Login!';
const REGISTER_DEFAULT = 'Failed to Register!';

// Whole-text, case-sensitive match: " 1", "01" and "+1" are no codes.
function lookUp(table: readonly (readonly [string, string])[], code: string, fallback: string) {
  for (const [known, message] of table) {
    if (known === code) return message;
  }
  return fallback;
}

export class AuthValidation {
  validateLogin(code: string): string {
    return lookUp(LOGIN_MESSAGES, code, LOGIN_DEFAULT);
  }

  validateRegister(code: string): string {
    return lookUp(REGISTER_MESSAGES, code, REGISTER_DEFAULT);
  }
}

/** Shown when no answer came: the request itself failed, or there was no public address. */
export const NO_ANSWER_MESSAGE = 'Connection failed. Please check your connection and try again.';
/** Shown when a reply came but cannot be read, or an accepted login cannot reach the site. */
export const UNEXPECTED_MESSAGE = 'Something went wrong. Please try again.';

/**
 * The code of a failed reply: its "msg", else its "errMsg", a null one counting as absent;
 * undefined when it holds no text.
 */
export function replyFailureCode(reply: Record<string, unknown>): string | undefined {
  const taken = reply.msg ?? reply.errMsg;
  return typeof taken === 'string' ? taken : undefined;
}

/** The message for a failed reply: its code through `validate`'s table, else why it had none. */
export function refusalMessage(
  reply: Record<string, unknown>,
  validate: (code: string) => string,
): string {
  const code = replyFailureCode(reply);
  if (code !== undefined) return validate(code);
  return isNoAnswer(reply) ? NO_ANSWER_MESSAGE : UNEXPECTED_MESSAGE;
}

// The local checks' rules, for login and registration alike; lengths in UTF-16 code units.
const MIN_LENGTH = 6;
const MAX_LENGTH = 20;

/** True for a user name or password of 6 to 20 characters, both included. */
export const withinLength = (text: string): boolean =>
  text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;

/** The country prefix the registration screen puts in front of whatever was typed. */
export const PHONE_PREFIX = '+84';

/*
 * Pins the texts that login, registration and refused replies turn into. The two table tests feed
 * code strings to one shared AuthValidation and compare whole messages, so a changed word fails.
 * The later blocks cover the step before the table: replyFailureCode picks the code out of a
 * reply, and refusalMessage turns the whole reply into a message, using the table function it is
 * handed. A reply without a readable code ends in one of two fixed messages, depending on whether
 * the backend answered at all.
 */
import { noAnswer } from '../../Framework/dataframeworks';
import {
  AuthValidation,
  NO_ANSWER_MESSAGE,
  refusalMessage,
  replyFailureCode,
  UNEXPECTED_MESSAGE,
} from '../../Func/auth_validation';

const validation = new AuthValidation();
/**
 * The dash is written as an escape because an en dash and a hyphen look alike in many editors.
 * Login code 5 and registration code -100 must both give this same text.
 */
const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'Password should be within 6\u201320 alphanumeric without spacing';

describe('validateLogin', () => {
  test.each([
    ['1', 'Login Success'],
    ['2', 'Incorrect! Please input again.'],
    ['3', 'Data Empty! Please input your data.'],
    ['4', 'Data Empty! Your code not match.'],
    ['5', USERNAME_RULE],
    ['6', PASSWORD_RULE],
    ['-1', 'User suspended!'],
    ['-2', 'Username and password not match'],
    ['-3', 'User name or password malformed input'],
    ['-4', 'You have attempted to login too many times. Please try again in 1 minute.'],
    ['-5', 'Captcha not match'],
    ['-25', 'Login once in a minute'],
    // Not codes of this table: the default.
    ['-24', 'Failed to Login!'],
    ['', 'Failed to Login!'],
    [' 1', 'Failed to Login!'],
    ['01', 'Failed to Login!'],
    ['+1', 'Failed to Login!'],
    ['-100', 'Failed to Login!'],
    ['Wrong password, try again', 'Failed to Login!'],
  ])('%j gives %j', (code, message) => {
    // Codes match as exact strings. Parsing them as numbers would turn "01", "+1" and " 1" into 1
    // and report "Login Success" where the default failure text is expected.
    expect(validation.validateLogin(code)).toBe(message);
  });
});

// Registration has its own table, and the same code can mean something else there: "-4" is a used
// username here but too many attempts at login. Codes must therefore never be passed to the other
// method.
describe('validateRegister', () => {
  test.each([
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
    ['-100', USERNAME_RULE],
    ['-101', 'The password must contain: numbers and letters,length is 6 to 20!'],
    ['-102', 'The password not match with confirm password'],
    ['-103', 'Data Empty! Please input your data.'],
    ['-104', 'Captcha is Not Match!'],
    // Not codes of this table: the default.
    ['-8', 'Failed to Register!'],
    ['5', 'Failed to Register!'],
    ['-25', 'Failed to Register!'],
    ['', 'Failed to Register!'],
    ['-4 ', 'Failed to Register!'],
    ['Username taken', 'Failed to Register!'],
  ])('%j gives %j', (code, message) => {
    expect(validation.validateRegister(code)).toBe(message);
  });
});

test('the length messages carry an en dash, not a hyphen', () => {
  for (const message of [validation.validateLogin('5'), validation.validateRegister('-100')]) {
    expect(message).toContain('6\u201320');
    // The second check is needed because a message holding both spellings would pass the first
    // one.
    expect(message).not.toContain('6-20');
  }
});

describe('replyFailureCode', () => {
  // "errMsg" is consulted only when "msg" is absent or null. A "msg" of 5 still counts as present,
  // so the result is undefined even though "errMsg" holds "-1".
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['"msg" when present', { code: '0', msg: '-2', errMsg: '-1' }, '-2'],
    ['"errMsg" when "msg" is absent', { code: '0', errMsg: '-1' }, '-1'],
    ['free text as it is', { msg: 'Server busy' }, 'Server busy'],
    ['nothing for the empty map of a failed request', {}, undefined],
    [
      'nothing for the no-address reply',
      { code: '-404', error: "Can't Get Pubilic IP" },
      undefined,
    ],
    ['nothing for a number', { msg: -2 }, undefined],
    [
      'nothing for a "msg" that is not a text, even beside an "errMsg"',
      { msg: 5, errMsg: '-1' },
      undefined,
    ],
    ['"errMsg" when "msg" is null', { code: '0', msg: null, errMsg: '-1' }, '-1'],
    ['nothing when both are null', { msg: null, errMsg: null }, undefined],
  ])('%s', (_label, reply, code) => {
    expect(replyFailureCode(reply)).toBe(code);
  });

  test('the message for no answer is a translated text of the app', () => {
    expect(NO_ANSWER_MESSAGE).toBe(
      'Connection failed. Please check your connection and try again.',
    );
  });
});

describe('refusalMessage', () => {
  // The arrow keeps validateLogin bound to its instance; passing the bare method would detach it
  // from `this`.
  const login = (code: string) => validation.validateLogin(code);

  // A failure is recognised by the object noAnswer returned, not by its visible fields: a spread
  // copy gets UNEXPECTED_MESSAGE. Code between the request and this function must hand on the same
  // object and not rebuild it.
  test.each<[string, Record<string, unknown>, string]>([
    ['a code goes through the table', { code: '0', msg: '-2' }, 'Username and password not match'],
    ["the request layer's failure had no answer", noAnswer(), NO_ANSWER_MESSAGE],
    [
      'the no-address reply had no answer',
      noAnswer({ code: '-404', error: "Can't Get Pubilic IP" }),
      NO_ANSWER_MESSAGE,
    ],
    [
      'a failed call had no answer',
      noAnswer({ error: 'TypeError: Network request failed' }),
      NO_ANSWER_MESSAGE,
    ],
    // Replies the backend sent, however much they look like the app's own failures.
    ['an empty reply is an answer', {}, UNEXPECTED_MESSAGE],
    [
      'a reply with a text "error" is an answer',
      { code: '0', error: 'maintenance' },
      UNEXPECTED_MESSAGE,
    ],
    ['a copy of a failure is not one', { ...noAnswer() }, UNEXPECTED_MESSAGE],
    ['an answer without a code cannot be read', { code: '0' }, UNEXPECTED_MESSAGE],
    [
      'an answer with a number for a code cannot be read',
      { code: '0', msg: 5 },
      UNEXPECTED_MESSAGE,
    ],
  ])('%s', (_label, reply, message) => {
    // Traced for { code: '0', msg: '-2' }: the code "-2" goes to login, which gives "Username and
    // password not match". With msg 5 there is no text to look up, so login's default "Failed to
    // Login!" is not used either.
    expect(refusalMessage(reply, login)).toBe(message);
  });
});

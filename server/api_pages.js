// The answers of the four backend pages and the app-info page, from the form fields received.
const crypto = require('node:crypto');
const { fieldMap } = require('./http_util');
const { addMember, addSession, nextUserId } = require('./state');

const WEB_ID = '396';
const PAGES = [
  'login_submitter',
  'signup_submitter',
  'get_bankacc_submitter',
  'creadit_submitter',
  'app_info',
];

/**
 * The password field is compared as received with the stored passwordMd5, so the client must send
 * the digest. An unknown name and a wrong digest both give '-2'.
 */
function login(f, state) {
  if (f.get('web_id') !== WEB_ID) return { code: '0', msg: '3' };
  const username = f.get('username') || '';
  const digest = f.get('password') || '';
  if (!username || !digest) return { code: '0', msg: '3' };
  const member = state.members.get(username);
  if (!member || member.passwordMd5 !== digest) return { code: '0', msg: '-2' };
  const sessionId = crypto.randomBytes(16).toString('hex');
  addSession(state, sessionId, { username: member.username, userId: member.userId });
  return {
    code: '1',
    msg: '1',
    data: { user_id: member.userId, session_id: sessionId, username: member.username },
  };
}

/**
 * Returns the code of the first rule broken, or null when the sign-up may go on, so the order
 * decides the answer: a number already registered gives '-6' before its form is checked, and a new
 * '+12345678' gives '-12', having 8 digits where 9 to 15 are needed.
 */
function signupRefusal(f, state) {
  const useracc = f.get('useracc') || '';
  const passwd = f.get('passwd') || '';
  const tel = f.get('tel') || '';
  const currency = f.get('currency') || '';
  if (!useracc || !passwd || !tel || !f.get('captcha')) return '-2';
  if (!/^[A-Za-z0-9]+$/.test(useracc)) return '-1';
  if (state.members.has(useracc)) return '-4';
  for (const member of state.members.values()) if (member.tel === tel) return '-6';
  if (!/^\+\d{9,15}$/.test(tel)) return '-12';
  // Form values are text, so the entry's currency becomes a string before the strict comparison;
  // empty entries are skipped.
  const known = state.banks.some(
    (entry) => entry && entry.type === '2' && String(entry.currency) === currency,
  );
  return known ? null : '-3';
}

function signup(f, state) {
  if (f.get('web_id') !== WEB_ID) return { code: '-1', msg: '-3' };
  const refusal = signupRefusal(f, state);
  if (refusal) return { code: '-1', msg: refusal };
  const username = f.get('useracc');
  // passwd is passed on as received, because login compares its own field without hashing it.
  addMember(state, {
    username,
    passwordMd5: f.get('passwd'),
    userId: nextUserId(state),
    tel: f.get('tel'),
    currency: f.get('currency'),
    referralId: f.get('referrall_id') || '',
  });
  return { code: '1', msg: '1' };
}

function bankList(f, state) {
  if (f.get('web_id') !== WEB_ID) return { code: '0', errMsg: 'web_id' };
  if (state.banks.length === 0) return { code: '0', errMsg: 'Bank info not found' };
  return { code: '1', data: state.banks };
}

function balance(f, state) {
  if (f.get('web_id') !== WEB_ID) return { code: '0', errMsg: 'web_id' };
  const session = state.sessions.get(f.get('session_id') || '');
  // A live session is not enough: the user_id sent must also be the one the session was opened
  // for.
  if (!session || session.userId !== f.get('user_id')) return { code: '0', msg: '-1' };
  return { code: '1', data: { balance: '100.00' } };
}

function appInfo(f, state) {
  if (f.get('web_id') !== WEB_ID) return { code: '0', errMsg: 'web_id' };
  // Picks three fields, since the control endpoint can merge other keys into state.appInfo.
  const { android_version, domain, new_tab } = state.appInfo;
  return { code: '1', data: { android_version, domain, new_tab } };
}

const HANDLERS = {
  login_submitter: login,
  signup_submitter: signup,
  get_bankacc_submitter: bankList,
  creadit_submitter: balance,
  app_info: appInfo,
};

/**
 * page must be one of PAGES, which the backend checks before calling: a name without a handler
 * throws here.
 */
function answerPage(page, fields, state) {
  return HANDLERS[page](fieldMap(fields), state);
}

module.exports = { WEB_ID, PAGES, answerPage };

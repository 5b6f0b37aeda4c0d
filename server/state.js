// The backend's memory: members, sessions, bank entries and the app-info values.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const DEMO_MEMBER = Object.freeze({ username: 'demo01', password: 'demo1234', userId: '1001' });
const DEMO_PHONE = '+84912345678';
const SEEDED_NAMES = [DEMO_MEMBER.username];

const DEFAULT_BANKS = [
  { id: '1', type: '2', currency: '1', currency_name: 'VND', bank_name: 'Demo Bank' },
  { id: '2', type: '1', currency: '2', currency_name: 'USD', bank_name: 'Card' },
  { id: '3', type: '2', currency: '1', currency_name: 'VND', bank_name: 'Second Bank' },
];

const DEFAULT_NEW_TAB = ['t.me', 'zalo.me'];

// What the memory keeps past the seeded members: a registration may carry up to a 64 KiB body, and
// every login and automatic login after a registration opens a session, so both are bounded and the
// oldest go first. A dropped member's sessions end with it.
const MEMBER_LIMIT = 200;
const SESSION_LIMIT = 1000;

function md5Hex(text) {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

// The version the app is built with: the brand variant's version name.
function appVersionFromConfig() {
  const variant = process.env.APP_VARIANT || 'kelvarion';
  const file = path.join(__dirname, '..', 'brands', `${variant}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')).version;
}

function seedMembers() {
  const members = new Map();
  members.set(DEMO_MEMBER.username, {
    username: DEMO_MEMBER.username,
    passwordMd5: md5Hex(DEMO_MEMBER.password),
    userId: DEMO_MEMBER.userId,
    tel: DEMO_PHONE,
    currency: '1',
    referralId: '',
  });
  return members;
}

function limitOf(name, value, fallback) {
  if (value === undefined) return fallback;
  if (Number.isInteger(value) && value > 0) return value;
  throw new Error(`${name} must be a positive whole number, not ${value}`);
}

// options: { memberLimit, sessionLimit }, each MEMBER_LIMIT or SESSION_LIMIT unless told.
function stateLimits(options = {}) {
  return {
    members: limitOf('memberLimit', options.memberLimit, MEMBER_LIMIT),
    sessions: limitOf('sessionLimit', options.sessionLimit, SESSION_LIMIT),
  };
}

// options: { appVersion, siteUrl, newTab, banks, limits }
function createState(options) {
  return {
    members: seedMembers(),
    sessions: new Map(),
    limits: options.limits || stateLimits(),
    banks: (options.banks || DEFAULT_BANKS).map((entry) => ({ ...entry })),
    appInfo: {
      android_version: `${options.appVersion}#demo`,
      domain: `${options.siteUrl}#demo`,
      new_tab: [...(options.newTab || DEFAULT_NEW_TAB)],
    },
  };
}

// Resets in place, so references that tests hold stay valid.
function resetState(state, options) {
  const fresh = createState(options);
  state.members.clear();
  for (const [name, member] of fresh.members) state.members.set(name, member);
  state.sessions.clear();
  state.banks = fresh.banks;
  state.appInfo = fresh.appInfo;
  state.limits = fresh.limits;
}

// Registered members, oldest first: the seeded ones are never counted or dropped.
function addMember(state, member) {
  state.members.set(member.username, member);
  const seeded = SEEDED_NAMES.filter((name) => state.members.has(name)).length;
  let over = state.members.size - seeded - state.limits.members;
  for (const name of state.members.keys()) {
    if (over <= 0) break;
    if (SEEDED_NAMES.includes(name)) continue;
    state.members.delete(name);
    endSessions(state, name);
    over -= 1;
  }
}

function addSession(state, sessionId, session) {
  state.sessions.set(sessionId, session);
  for (const oldest of state.sessions.keys()) {
    if (state.sessions.size <= state.limits.sessions) break;
    state.sessions.delete(oldest);
  }
}

function nextUserId(state) {
  let highest = 0;
  for (const member of state.members.values()) {
    const id = Number(member.userId);
    if (Number.isInteger(id) && id > highest) highest = id;
  }
  return String(highest + 1);
}

function endSessions(state, username) {
  let ended = 0;
  for (const [sessionId, session] of state.sessions) {
    if (session.username === username) {
      state.sessions.delete(sessionId);
      ended += 1;
    }
  }
  return ended;
}

module.exports = {
  DEMO_MEMBER,
  DEMO_PHONE,
  DEFAULT_BANKS,
  DEFAULT_NEW_TAB,
  MEMBER_LIMIT,
  SESSION_LIMIT,
  md5Hex,
  appVersionFromConfig,
  stateLimits,
  createState,
  resetState,
  addMember,
  addSession,
  nextUserId,
  endSessions,
};

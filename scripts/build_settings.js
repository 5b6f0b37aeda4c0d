// The settings of one build, read and checked where the app config is evaluated for that build:
// the brand's variant file, the kind of build (APP_BUILD) and the backend addresses and time
// limit (EXPO_PUBLIC_*). The app reads them back from the config's `extra` through expo-constants;
// the bundler's cache is keyed by them (metro.config.js), so no build reuses another's values.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_VARIANT = 'kelvarion';
const DEFAULT_TIMEOUT_MS = 15000;

// [setting, key in the settings, the path and query the backend answers at, if it has one]:
// page names are appended to the API base; the app-info address is asked as it is.
const ADDRESS_SETTINGS = [
  ['EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl', '/index.php?page='],
  ['EXPO_PUBLIC_APP_INFO_URL', 'appInfoUrl', '/index.php?page=app_info'],
  ['EXPO_PUBLIC_IP_ECHO_URL', 'ipEchoUrl', null],
];
// Where a path on the demo's own origin is read against, to look at its parts.
const SOME_ORIGIN = 'http://origin.invalid';
const TIMEOUT_SETTING = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';
// A timer given more than this fires at once (browsers and Node hold a signed 32-bit delay).
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
const LANGUAGE_CODES = ['vn', 'en', 'cn', 'th', 'kh', 'kr', 'id', 'ma', 'ja'];

// The store's pages of an app, each with the application id appended: the store app's address,
// and its web page for a phone without that app (and for the browser build).
const STORE_PAGES = ['appPage', 'webPage'];
// No store's address: plain http, an intent, or a scheme of the web view's own, which never leaves
// the app (Func/app_links.ts).
const NOT_A_STORE_SCHEME = [
  'http',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
  'intent',
];

const VARIANT_NAME = /^[a-z0-9][a-z0-9_-]*$/;
const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
const VERSION_NAME = /^\d+\.\d+\.\d+$/;
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;
const WEB_ID = /^\d+$/;

/** Stops the build: the Expo CLI prints an error of this name once, without a stack trace. */
function stopBuild(message) {
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

function fail(message) {
  stopBuild(`app.config: ${message}`);
}

function readVariant(root, variant) {
  if (!VARIANT_NAME.test(variant)) fail(`APP_VARIANT "${variant}" is not a brand name`);
  const where = `brands/${variant}.json`;
  const file = path.join(root, where);
  if (!fs.existsSync(file)) fail(`APP_VARIANT "${variant}" has no variant file ${where}`);
  let v;
  try {
    v = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`${where} is not JSON: ${error.message}`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(`${where} is not an object`);
  if (typeof v.name !== 'string' || v.name === '') fail(`${where}: name missing`);
  if (typeof v.slug !== 'string' || !VARIANT_NAME.test(v.slug)) fail(`${where}: bad slug`);
  if (typeof v.androidPackage !== 'string' || !PACKAGE_ID.test(v.androidPackage)) {
    fail(`${where}: bad androidPackage`);
  }
  // The installed version name is what the app compares with the app-info "android_version".
  if (typeof v.version !== 'string' || !VERSION_NAME.test(v.version)) fail(`${where}: bad version`);
  if (!Number.isInteger(v.versionCode) || v.versionCode < 1) fail(`${where}: bad versionCode`);
  for (const key of ['splashBackgroundColor', 'adaptiveIconBackgroundColor']) {
    if (typeof v[key] !== 'string' || !HEX_COLOR.test(v[key])) fail(`${where}: bad ${key}`);
  }
  if (typeof v.webId !== 'string' || !WEB_ID.test(v.webId)) fail(`${where}: bad webId`);
  if (!LANGUAGE_CODES.includes(v.defaultLanguage)) fail(`${where}: bad defaultLanguage`);
  const languages = v.languages;
  if (
    !Array.isArray(languages) ||
    languages.length === 0 ||
    !languages.every((code) => LANGUAGE_CODES.includes(code))
  ) {
    fail(`${where}: languages must list site language codes`);
  }
  for (const [, key] of ADDRESS_SETTINGS) {
    if (typeof v.addresses?.[key] !== 'string') fail(`${where}: addresses.${key} missing`);
  }
  for (const key of STORE_PAGES) {
    if (typeof v.store?.[key] !== 'string') fail(`${where}: store.${key} missing`);
    checkStorePage(`${where}: store.${key}`, v.store[key], key, v.androidPackage);
  }
  return v;
}

// Read with the id appended, as the app opens it: the web page is https in every build (a
// browser opens it), the store app's address https or a scheme of its own.
function checkStorePage(name, value, key, applicationId) {
  let url;
  try {
    url = new URL(value + applicationId);
  } catch {
    fail(`${name} "${shown(value)}" is not an address`);
  }
  if (url.username || url.password) {
    fail(`${name} "${shown(value)}" carries a user name or password, which would ship in the app`);
  }
  const scheme = url.protocol.slice(0, -1);
  if (key === 'webPage' ? scheme !== 'https' : NOT_A_STORE_SCHEME.includes(scheme)) {
    fail(`${name} "${value}" is not ${key === 'webPage' ? 'https' : "a store's address"}`);
  }
}

// An address as a message may show it: a user name or password in it is masked.
function shown(value) {
  return value.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1***@');
}

// The address ends in the backend's path and query, with nothing after them.
function endsAt(url, value, ending) {
  const [pathEnd, query] = ending.split('?');
  return (
    value.endsWith(ending) &&
    url.pathname.endsWith(pathEnd) &&
    url.search === `?${query}` &&
    url.hash === ''
  );
}

// A path is on the origin that serves the build: only the demo's browser build is served so.
function checkAddress(name, value, build, ending) {
  const isPath = value.startsWith('/') && !value.startsWith('//');
  if (isPath && build !== 'demo') {
    fail(`${name} "${value}" is a path; a release needs an absolute https address`);
  }
  let url;
  try {
    url = isPath ? new URL(value, SOME_ORIGIN) : new URL(value);
  } catch {
    fail(`${name} "${shown(value)}" is not an absolute http(s) address`);
  }
  // It would ship in the app config, where anyone who unpacks the app reads it.
  if (url.username || url.password) {
    fail(`${name} "${shown(value)}" carries a user name or password, which would ship in the app`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    fail(`${name} "${value}" is not an http(s) address`);
  }
  if (build !== 'demo' && url.protocol !== 'https:') {
    fail(`${name} "${value}" is not https, which a release speaks only`);
  }
  if (ending && !endsAt(url, value, ending)) {
    fail(`${name} "${value}" must end in "${ending}", where the backend answers`);
  }
  return value;
}

function checkTimeout(value) {
  const ms = Number(value);
  if (value.trim() === '' || !Number.isFinite(ms) || ms <= 0) {
    fail(`${TIMEOUT_SETTING} "${value}" is not a positive number of milliseconds`);
  }
  if (ms > MAX_TIMEOUT_MS) {
    fail(`${TIMEOUT_SETTING} "${value}" is more than ${MAX_TIMEOUT_MS} milliseconds`);
  }
  return ms;
}

// The files Expo's CLI loads into every command's environment (@expo/env: .env, .env.local,
// .env.<mode>, .env.<mode>.local, for the modes it runs in), and a line of one that sets
// APP_BUILD, as dotenv reads it.
const DOTENV_FILE = /^\.env(\.(development|production|test))?(\.local)?$/;
const SETS_APP_BUILD = /^\s*(?:export\s+)?APP_BUILD\s*(?:=|:\s)/m;

// The build's kind is the command's own: a .env file would turn every later step of a release
// (Gradle's config and bundle steps load it too) into the demo, silently.
function checkNoDotenvBuild(root) {
  let names;
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => DOTENV_FILE.test(entry)).sort()) {
    let text;
    try {
      text = fs.readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    if (SETS_APP_BUILD.test(text)) {
      fail(
        `${name} sets APP_BUILD, and the build's kind comes only from the command's own ` +
          `environment (APP_BUILD=demo npx expo ...), never from a .env file, which Expo loads ` +
          `into every step: take APP_BUILD out of ${name}`,
      );
    }
  }
}

/** The application id: the demo installs beside the release, as <id>.demo. */
function applicationIdOf({ build, brand }) {
  return build === 'demo' ? `${brand.androidPackage}.demo` : brand.androidPackage;
}

/**
 * The build's brand, kind and settings from `env`: "demo" when APP_BUILD is "demo", a release
 * otherwise. An unset or empty setting takes the brand's own value. Throws on a bad setting,
 * naming it, and on a .env file in `root` that sets APP_BUILD.
 */
function readBuildSettings(env = process.env, root = ROOT) {
  checkNoDotenvBuild(root);
  const variant = env.APP_VARIANT || DEFAULT_VARIANT;
  const build = env.APP_BUILD === 'demo' ? 'demo' : 'release';
  const brand = readVariant(root, variant);
  const settings = {};
  for (const [name, key, ending] of ADDRESS_SETTINGS) {
    settings[key] = checkAddress(name, env[name] || brand.addresses[key], build, ending);
  }
  const timeout = env[TIMEOUT_SETTING];
  settings.requestTimeoutMs = timeout ? checkTimeout(timeout) : DEFAULT_TIMEOUT_MS;
  return { variant, build, brand, settings };
}

/**
 * What the app reads at run time, as the config's `extra` carries it. The store's pages name the
 * brand's own id in every build: the demo (<id>.demo) is never listed in a store.
 */
function appExtra({ variant, build, brand, settings }) {
  return {
    appVariant: variant,
    appBuild: build,
    brand: {
      webId: brand.webId,
      defaultLanguage: brand.defaultLanguage,
      languages: brand.languages,
    },
    settings,
    store: {
      appPage: brand.store.appPage + brand.androidPackage,
      webPage: brand.store.webPage + brand.androidPackage,
    },
  };
}

module.exports = {
  appExtra,
  applicationIdOf,
  readBuildSettings,
  stopBuild,
};

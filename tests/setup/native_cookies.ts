// The cookie library's Android module, RNCookieManagerAndroid (CookieManagerModule.java), over the
// web view's cookie store. The library's own JavaScript runs above it as on the phone.
import { nativeState } from './native_state';

type CookieInit = {
  name?: unknown;
  value?: unknown;
  domain?: unknown;
  path?: unknown;
  expires?: unknown;
  secure?: unknown;
  httpOnly?: unknown;
};

const INVALID_URL_MISSING_HTTP =
  'Invalid URL: It may be missing a protocol (ex. http:// or https://).';
const INVALID_COOKIE_VALUES = 'Unable to add cookie - invalid values';

const jar = () => nativeState.cookies.jar;

// Calls are kept with the arguments the Android module acts on: the iOS-only WebKit flag, which
// it ignores, is left out.
function record(op: string, args: unknown[]): void {
  nativeState.cookies.calls.push({ op, args });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The module's makeHTTPCookieObject and toRFC6265string: the map as one Set-Cookie line.
function cookieLine(url: string, cookie: CookieInit): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    throw new Error(INVALID_URL_MISSING_HTTP);
  }
  if (host === '') throw new Error(INVALID_URL_MISSING_HTTP);
  if (typeof cookie.name !== 'string' || typeof cookie.value !== 'string' || cookie.name === '') {
    throw new Error(INVALID_COOKIE_VALUES);
  }
  let domain = host;
  if (text(cookie.domain) !== '') {
    domain = text(cookie.domain).replace(/^\./, '');
    // The module's own check: the host has to contain the domain.
    if (!host.includes(domain)) {
      throw new Error(
        `Cookie URL host ${host} and domain ${domain} mismatched. The cookie won't set correctly.`,
      );
    }
  }
  let line = `${cookie.name}=${cookie.value}`;
  const expires = Date.parse(text(cookie.expires));
  if (!Number.isNaN(expires)) line += `; expires=${new Date(expires).toUTCString()}`;
  line += `; domain=${domain}`;
  if (text(cookie.path) !== '') line += `; path=${text(cookie.path)}`;
  if (cookie.secure === true) line += '; secure';
  if (cookie.httpOnly === true) line += '; httponly';
  return line;
}

// The module's createCookieList: the Cookie header of the address, read back cookie by cookie.
function cookieList(header: string | null): Record<string, object> {
  const list: Record<string, object> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    if (at < 0 || name === '' || value === '') continue;
    list[name] = { name, value, domain: null, path: null, secure: false, httpOnly: false };
  }
  return list;
}

export const nativeCookieManager = {
  async set(url: string, cookie: CookieInit, _useWebKit?: boolean): Promise<boolean> {
    record('set', [url, cookie]);
    return jar().setCookie(url, cookieLine(url, cookie));
  },
  async setFromResponse(url: string, cookie: string | null): Promise<boolean> {
    record('setFromResponse', [url, cookie]);
    if (cookie == null) throw new Error(INVALID_COOKIE_VALUES);
    return jar().setCookie(url, cookie);
  },
  async getFromResponse(url: string): Promise<string> {
    return url;
  },
  async get(url: string, _useWebKit?: boolean): Promise<Record<string, object>> {
    record('get', [url]);
    if (!url) throw new Error(INVALID_URL_MISSING_HTTP);
    return cookieList(jar().getCookie(url));
  },
  async getAll(_useWebKit?: boolean): Promise<never> {
    throw new Error('Get all cookies not supported for Android (iOS only)');
  },
  async clearByName(_url: string, _name: string, _useWebKit?: boolean): Promise<never> {
    throw new Error('Cannot remove a single cookie by name on Android');
  },
  async clearAll(_useWebKit?: boolean): Promise<boolean> {
    record('clearAll', []);
    return jar().removeAllCookies();
  },
  async removeSessionCookies(): Promise<boolean> {
    record('removeSessionCookies', []);
    return jar().removeSessionCookies();
  },
  async flush(): Promise<boolean> {
    record('flush', []);
    jar().flush();
    return true;
  },
};

// The phone's one cookie store, the system web view's (android.webkit.CookieManager). The web view,
// the app's cookie library and React Native's network cookie handler all read and write it. Kept
// by host and path as RFC 6265 says, the port playing no part: the site and the backend share it.

export type StoredCookie = {
  name: string;
  value: string;
  /** The host, or the domain the cookie was set for. */
  domain: string;
  /** Sent to exactly `domain` only, not to its subdomains. */
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Milliseconds since the epoch; null for a session cookie. */
  expires: number | null;
};

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

function parseUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.hostname ? parsed : null;
  } catch {
    return null;
  }
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (!IP_HOST.test(host) && host.endsWith(`.${domain}`));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

// The folder of the address's path, where a cookie without a Path attribute belongs.
function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

export class WebViewCookieJar {
  private cookies: (StoredCookie & { order: number })[] = [];
  private created = 0;

  /** As CookieManager.setCookie(url, value): one Set-Cookie line; false when it is refused. */
  setCookie(url: string, line: string): boolean {
    const address = parseUrl(url);
    if (!address) return false;
    const [pair, ...attributes] = line.split(';');
    const at = pair.indexOf('=');
    if (at < 0) return false;
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    if (name === '') return false;

    const host = address.hostname.toLowerCase();
    let domain = '';
    let path = '';
    let secure = false;
    let httpOnly = false;
    let expires: number | null = null;
    let maxAge: number | null = null;
    for (const attribute of attributes) {
      const split = attribute.indexOf('=');
      const key = (split < 0 ? attribute : attribute.slice(0, split)).trim().toLowerCase();
      const text = split < 0 ? '' : attribute.slice(split + 1).trim();
      if (key === 'domain') domain = text.replace(/^\./, '').toLowerCase();
      else if (key === 'path') path = text;
      else if (key === 'secure') secure = true;
      else if (key === 'httponly') httpOnly = true;
      else if (key === 'max-age' && /^-?\d+$/.test(text)) maxAge = Number(text);
      else if (key === 'expires' && !Number.isNaN(Date.parse(text))) expires = Date.parse(text);
    }
    if (domain !== '' && !domainMatches(host, domain)) return false;
    // A secure cookie only ever comes from a secure address.
    if (secure && address.protocol !== 'https:') return false;
    if (maxAge !== null) expires = maxAge <= 0 ? 0 : Date.now() + maxAge * 1000;

    const cookie: StoredCookie = {
      name,
      value,
      domain: domain || host,
      hostOnly: domain === '' || IP_HOST.test(host),
      path: path.startsWith('/') ? path : defaultPath(address.pathname),
      secure,
      httpOnly,
      expires,
    };
    const same = (other: StoredCookie) =>
      other.name === cookie.name && other.domain === cookie.domain && other.path === cookie.path;
    const replaced = this.cookies.find(same);
    this.cookies = this.cookies.filter((other) => !same(other));
    // An expiry in the past is how a site deletes a cookie.
    if (expires !== null && expires <= Date.now()) return true;
    this.cookies.push({ ...cookie, order: replaced?.order ?? this.created++ });
    return true;
  }

  /** As CookieManager.getCookie(url): the Cookie header for the address, or null. */
  getCookie(url: string): string | null {
    const address = parseUrl(url);
    if (!address) return null;
    const host = address.hostname.toLowerCase();
    const now = Date.now();
    const sent = this.cookies
      .filter(
        (cookie) =>
          (cookie.hostOnly ? host === cookie.domain : domainMatches(host, cookie.domain)) &&
          pathMatches(address.pathname || '/', cookie.path) &&
          (!cookie.secure || address.protocol === 'https:') &&
          (cookie.expires === null || cookie.expires > now),
      )
      .sort((a, b) => b.path.length - a.path.length || a.order - b.order);
    if (sent.length === 0) return null;
    return sent.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  /** Yields whether there was anything to remove. */
  removeAllCookies(): boolean {
    const removed = this.cookies.length > 0;
    this.cookies = [];
    return removed;
  }

  removeSessionCookies(): boolean {
    const kept = this.cookies.filter((cookie) => cookie.expires !== null);
    const removed = kept.length < this.cookies.length;
    this.cookies = kept;
    return removed;
  }

  // On the phone this writes the store to disk; this one lives in memory only.
  flush(): void {}

  /** Everything the store holds, for tests to read. */
  all(): StoredCookie[] {
    return this.cookies.map(({ order: _order, ...cookie }) => cookie);
  }
}

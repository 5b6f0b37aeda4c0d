import type { CookieStore } from './cookie_store.types';

// In the browser build the demo site shares the app's origin, so its cookies are the document's.
// Cookies that the site marks HttpOnly are out of reach of a page and stay.
function cookieNames(): string[] {
  return document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter((name) => name !== '');
}

// A cookie is removed under each path it may have been set for.
function pathsOf(pathname: string): string[] {
  const parts = pathname.split('/').filter((part) => part !== '');
  const paths = ['/'];
  parts.forEach((_, i) => paths.push(`/${parts.slice(0, i + 1).join('/')}`));
  return [...paths, ...paths.slice(1).map((path) => `${path}/`)];
}

function sameOrigin(domain: string): boolean {
  try {
    return new URL(domain, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export const cookieStore = {
  clearAll: async () => {
    for (const name of cookieNames()) {
      for (const path of pathsOf(window.location.pathname)) {
        document.cookie = `${name}=; path=${path}; max-age=0`;
      }
    }
    return true;
  },
  set: async (domain, cookie) => {
    if (!sameOrigin(domain)) return false;
    document.cookie = `${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}; path=${cookie.path}`;
    return true;
  },
  flush: async () => true,
} satisfies CookieStore;

import CookieManager from '@react-native-cookies/cookies';

export type CookieEntry = { name: string; value: string; path: string };

/** The web view's cookie jar. Each operation yields whether it was carried out. */
export type CookieStore = {
  clearAll(): Promise<boolean>;
  set(domain: string, cookie: CookieEntry): Promise<boolean>;
  /** Writes the jar through, so that the next request of the web view carries it. */
  flush(): Promise<boolean>;
};

async function attempt(op: () => Promise<unknown>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch {
    return false;
  }
}

// On the phone: the system web view's own cookie manager.
export const cookieStore = {
  clearAll: () => attempt(() => CookieManager.clearAll()),
  set: (domain, cookie) => attempt(() => CookieManager.set(domain, cookie)),
  flush: () => attempt(() => CookieManager.flush()),
} satisfies CookieStore;

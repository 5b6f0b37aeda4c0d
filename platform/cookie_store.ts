/*
 * Runs each cookie operation through one wrapper that turns a throw or rejection into false.
 */
import CookieManager from '@react-native-cookies/cookies';

import type { CookieStore } from './cookie_store.types';

/**
 * Taking a function, not a promise, lets a synchronous throw end as false too.
 */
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

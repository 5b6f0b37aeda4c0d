export type CookieEntry = { name: string; value: string; path: string };

/** The web view's cookie jar. Each operation yields whether it was carried out. */
export type CookieStore = {
  clearAll(): Promise<boolean>;
  set(domain: string, cookie: CookieEntry): Promise<boolean>;
  /** Writes the jar through, so that the next request of the web view carries it. */
  flush(): Promise<boolean>;
};

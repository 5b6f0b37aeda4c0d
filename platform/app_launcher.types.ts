import type { StorePages } from '../scripts/build_settings';

/**
 * How a hand-off ended: another app took it, nothing did, the web view is to load a page, or
 * another app was still being started (the member is on the way there).
 */
export type OpenOutcome =
  { kind: 'opened' } | { kind: 'none' } | { kind: 'load'; url: string } | { kind: 'busy' };

export type AppLauncher = {
  openOutside(url: string): Promise<OpenOutcome>;
  /** This app's page in the store: the store app's, else the store's web page. */
  openStorePage(page: StorePages): Promise<OpenOutcome>;
};

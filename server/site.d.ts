import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendState } from './state';

export interface TokenValues {
  siteId: string;
  username: string;
  ip: string;
  origin: string;
  sessionId: string;
  userId: string;
}

export interface Site {
  /** Answers a request under "/site"; yields false only for the site's static script. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean;
  /** Forgets every member signed in on the site. */
  reset(): void;
}

export const MEMBER_COOKIE: string;
/** The token's values without the password, or null when there are fewer than seven. */
export function splitPlaintext(plain: string): TokenValues | null;
export function createSite(options: { getState: () => BackendState; privateKeyPem: string }): Site;

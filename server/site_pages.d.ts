/**
 * Types for the functions that turn page values into complete HTML strings for the demo site; a
 * null member stands for a visitor with no sign-in ticket.
 */
export interface SiteMember {
  username: string;
  userId: string;
}

export function escapeHtml(value: unknown): string;
/**
 * Escapes title but inserts content as it is, so callers must escape values in it.
 */
export function layout(page: { title: string; content: string; night: boolean }): string;
export function signedInPage(page: {
  username: string;
  userId: string;
  lang: string;
  origin: string;
  night: boolean;
}): string;
export function invalidLinkPage(page: { night: boolean }): string;
export function homePage(page: { member: SiteMember | null; lang: string; night: boolean }): string;
export function secondPage(page: {
  member: SiteMember | null;
  lang: string;
  night: boolean;
}): string;
export function historyPage(page: { member: SiteMember | null; night: boolean }): string;
export function sessionEndedPage(page: { ended: boolean; night: boolean }): string;

// What of a page's addresses may leave the app for another one, and in which form.
import { cleanAddress, parseAddress, readIntentAddress } from './web_address';

// Schemes whose addresses the web view shows or runs itself: never handed to another app.
const STAYS_INSIDE = new Set(['javascript', 'file', 'content', 'data', 'blob', 'about']);

export function staysInside(scheme: string): boolean {
  return STAYS_INSIDE.has(scheme);
}

/** What an intent's target may not be: one of those schemes, or an intent again. */
export function targetStaysInside(scheme: string): boolean {
  return staysInside(scheme) || scheme === 'intent';
}

/** The store page of an app, as the system's store answers it. */
export function storePage(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/** `address` with its scheme in lower case: the system matches schemes letter for letter. */
export function withLowerScheme(address: string): string {
  const text = cleanAddress(address);
  const colon = text.indexOf(':');
  return colon === -1 ? text : `${text.slice(0, colon).toLowerCase()}${text.slice(colon)}`;
}

/**
 * The one gate of what leaves the app: the address as the web view reads it, with its scheme in
 * lower case, or null for an address that never leaves (the web view's own schemes, an intent for
 * them or for another intent, an address that cannot be read), whoever asks.
 */
export function outsideAddress(url: string): string | null {
  const text = withLowerScheme(url);
  const address = parseAddress(text);
  if (address === null || staysInside(address.scheme)) return null;
  if (address.scheme !== 'intent') return text;
  const target = readIntentAddress(text)?.target ?? null;
  if (target === null) return text;
  const page = parseAddress(target);
  return page === null || targetStaysInside(page.scheme) ? null : text;
}

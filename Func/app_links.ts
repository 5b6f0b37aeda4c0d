// Addresses of other apps, read as Android reads them: an "intent:" address (Intent.parseUri with
// URI_INTENT_SCHEME) or an address of another app's scheme.
import { cleanAddress, isWebAddress, parseAddress } from '../Model/webview/web_address';

/** What the app takes from an "intent:" address; nothing else of it reaches the system. */
export type IntentAddress = {
  /** The address rebuilt with its `scheme=`; null when it names none. */
  target: string | null;
  /** Its `package=`, a Java package name; null when absent or not one. */
  packageName: string | null;
  /** Its `S.browser_fallback_url`, when that is an http(s) address. */
  fallback: string | null;
};

// Schemes whose addresses the web view shows or runs itself: never handed to another app.
const STAYS_INSIDE = new Set(['javascript', 'file', 'content', 'data', 'blob', 'about']);
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const INTENT_PART = '#Intent;';

export function staysInside(scheme: string): boolean {
  return STAYS_INSIDE.has(scheme);
}

/** What an intent's target may not be: one of those schemes, or an intent again. */
export function targetStaysInside(scheme: string): boolean {
  return staysInside(scheme) || scheme === 'intent';
}

function decodeValue(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Reads an "intent:" address; null when it is not one Android would read (no "#Intent;" part,
 * no closing "end"). The target keeps the address's own part, with the scheme in lower case, as
 * Chromium's parser writes every scheme.
 */
export function readIntentAddress(address: string): IntentAddress | null {
  if (!/^intent:/i.test(address)) return null;
  const hash = address.lastIndexOf('#');
  if (hash === -1 || !address.startsWith(INTENT_PART, hash)) return null;
  const fields = address.slice(hash + INTENT_PART.length);
  if (fields !== 'end' && !fields.endsWith(';end')) return null;
  const values = new Map<string, string>();
  for (const field of fields.slice(0, -'end'.length).split(';')) {
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    const value = decodeValue(field.slice(eq + 1));
    // A later field of the same key overwrites an earlier one, as Intent.parseUri reads them.
    if (value !== null) values.set(field.slice(0, eq), value);
  }
  const scheme = values.get('scheme')?.toLowerCase() ?? '';
  const rest = address.slice('intent:'.length, hash);
  const target = SCHEME.test(scheme) && rest !== '' ? `${scheme}:${rest}` : null;
  const packageName = values.get('package') ?? '';
  const fallback = values.get('S.browser_fallback_url') ?? '';
  return {
    target,
    packageName: PACKAGE.test(packageName) ? packageName : null,
    fallback: isWebAddress(fallback) ? fallback : null,
  };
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

// Reads addresses as browsers do: their scheme, host and port, and a web address's origin; and an
// "intent:" address as Android reads it (Intent.parseUri with URI_INTENT_SCHEME).

export type ParsedAddress = { scheme: string; host: string; port: string };

/** What the app takes from an "intent:" address; nothing else of it reaches the system. */
export type IntentAddress = {
  /** The address rebuilt with its `scheme=`; null when it names none. */
  target: string | null;
  /** Its `package=`, a Java package name; null when absent or not one. */
  packageName: string | null;
  /** Its `S.browser_fallback_url`, when that is an http(s) address. */
  fallback: string | null;
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Code points a host may not hold once decoded (the URL standard's forbidden domain code points).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
// Browsers drop leading and trailing control characters and spaces.
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// Schemes whose addresses always carry a host; "file" and the rest may have none.
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const INTENT_SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const INTENT_PART = '#Intent;';

/**
 * The address as the web view reads it: tabs and line breaks anywhere dropped, and control
 * characters and spaces around it. Every rule and the launcher read this text, never the raw one.
 */
export function cleanAddress(address: string): string {
  return address.replace(/[\t\n\r]/g, '').replace(OUTER_CONTROLS, '');
}

/**
 * Scheme, lower-case host and port of an address, read as browsers read it (backslashes end the
 * host of web addresses, user info is skipped), or null when the address has no valid host part.
 * Written out because the phone's URL class matches with loose patterns.
 */
export function parseAddress(address: string): ParsedAddress | null {
  const text = cleanAddress(address);
  const schemeMatch = SCHEME.exec(text);
  if (!schemeMatch) return null;
  const scheme = schemeMatch[1].toLowerCase();
  let rest = text.slice(schemeMatch[0].length);
  const special = SPECIAL.has(scheme);
  if (special) {
    rest = rest.replace(/^[/\\]*/, '');
  } else if (rest.startsWith('//')) {
    rest = rest.slice(2);
  } else {
    return { scheme, host: '', port: '' };
  }
  const end = rest.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1) return null;
    host = hostPort.slice(0, close + 1).toLowerCase();
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon === -1 ? hostPort : hostPort.slice(0, colon);
    port = colon === -1 ? '' : hostPort.slice(colon + 1);
    try {
      host = decodeURIComponent(host).toLowerCase();
    } catch {
      return null;
    }
    if (FORBIDDEN_HOST.test(host)) return null;
  }
  if (!/^\d*$/.test(port)) return null;
  if (special && host === '') return null;
  return { scheme, host, port };
}

export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** An address a web view can open: absolute, http or https, with a host. */
export function isWebAddress(address: string): boolean {
  const parsed = parseAddress(address);
  return parsed !== null && isWebScheme(parsed.scheme) && parsed.host !== '';
}

/** "scheme://host[:port]" of a web address, as a page's `location.origin` reads. */
export function originOf(address: string): string | null {
  const parsed = parseAddress(address);
  if (!parsed || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return null;
  const defaultPort = parsed.scheme === 'http' ? '80' : '443';
  // A port is a number: "0080" is the default port too.
  const port =
    parsed.port === '' || Number(parsed.port) === Number(defaultPort)
      ? ''
      : `:${Number(parsed.port)}`;
  return `${parsed.scheme}://${parsed.host}${port}`;
}

function decodeValue(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Reads an "intent:" address, as the web view reads it; null when it is not one Android would read
 * (no "#Intent;" part, no closing "end"). The target keeps the address's own part, with the scheme
 * in lower case, as Chromium's parser writes every scheme.
 */
export function readIntentAddress(raw: string): IntentAddress | null {
  const address = cleanAddress(raw);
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
  const target = INTENT_SCHEME.test(scheme) && rest !== '' ? `${scheme}:${rest}` : null;
  const packageName = values.get('package') ?? '';
  const fallback = values.get('S.browser_fallback_url') ?? '';
  return {
    target,
    packageName: PACKAGE.test(packageName) ? packageName : null,
    fallback: isWebAddress(fallback) ? fallback : null,
  };
}

// Charsets whose bytes are their own code points. Expo's native TextDecoder knows only UTF-8, so
// these are mapped by hand.
const BYTE_CHARSETS = new Set(['iso-8859-1', 'latin1', 'us-ascii']);
const CHUNK = 8192;

function declaredCharset(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    const unquoted = value.length >= 2 && value.startsWith('"') && value.endsWith('"');
    return (unquoted ? value.slice(1, -1) : value).trim().toLowerCase();
  }
  return undefined;
}

function bytesAsCodePoints(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

// A reply's body as text: by its declared charset, UTF-8 when it declares none or one we do not
// know.
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  if (charset !== undefined && BYTE_CHARSETS.has(charset)) return bytesAsCodePoints(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

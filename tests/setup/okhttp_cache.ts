// The HTTP cache of the phone's OkHttp client. Expo's fetch builds its client with React Native's
// OkHttpClientProvider.createClient(context) (node_modules/expo/android/src/main/java/expo/modules/
// fetch/ExpoFetchModule.kt:27), which gives it a 10 MB Cache in "http-cache" (node_modules/
// react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/
// OkHttpClientProvider.kt:43-45, 61-64 and 67-77); the request's headers reach OkHttp as given
// (NativeRequest.kt:52-59), its `cache` mode never (fetch.ts:70-75, NativeRequestInit.kt:11-14).
// OkHttp itself (4.9.2, node_modules/react-native/gradle/libs.versions.toml:36) is a Gradle
// dependency, so its rules are written here from its sources: Cache.put stores GET replies only
// and drops the entry on POST, PATCH, PUT, DELETE and MOVE; CacheStrategy.isCacheable takes the
// listed status codes unless either side says "no-store"; computeCandidate goes to the network on
// a request's "no-cache" or conditional headers, and otherwise answers from the cache while the
// reply's age is below its freshness: "max-age", else "Expires" less "Date", else a tenth of the
// time since "Last-Modified" for addresses without a query. Not modelled: "Vary" other than "*",
// and the conditional request of a stale entry.
import type http from 'node:http';
import { Readable } from 'node:stream';

type Pairs = [string, string][];
type Stored = {
  status: number;
  statusText: string;
  headers: Pairs;
  body: Buffer;
  sentAt: number;
  receivedAt: number;
};

// CacheStrategy.isCacheable: 200, 203, 204, 300, 301, 404, 405, 410, 414, 501, 308; 302 and 307
// only with explicit freshness or "public"/"private".
const CACHEABLE = [200, 203, 204, 300, 301, 404, 405, 410, 414, 501, 308];
const TEMPORARY_REDIRECTS = [302, 307];
const INVALIDATING = ['POST', 'PATCH', 'PUT', 'DELETE', 'MOVE'];

type CacheControl = {
  noStore: boolean;
  noCache: boolean;
  maxAge: number | undefined;
  isPublic: boolean;
  isPrivate: boolean;
};

const valueOf = (headers: Pairs, name: string): string | undefined =>
  headers.find(([key]) => key.toLowerCase() === name)?.[1];

function cacheControl(headers: Pairs): CacheControl {
  const directives = headers
    .filter(([key]) => key.toLowerCase() === 'cache-control' || key.toLowerCase() === 'pragma')
    .flatMap(([, value]) => value.split(','))
    .map((part) => part.trim().toLowerCase());
  const maxAge = directives.find((part) => part.startsWith('max-age='));
  return {
    noStore: directives.includes('no-store'),
    noCache: directives.includes('no-cache'),
    maxAge: maxAge === undefined ? undefined : Number(maxAge.slice('max-age='.length)),
    isPublic: directives.includes('public'),
    isPrivate: directives.includes('private'),
  };
}

function isCacheable(status: number, response: Pairs, request: Pairs): boolean {
  const replyControl = cacheControl(response);
  if (TEMPORARY_REDIRECTS.includes(status)) {
    const explicit =
      valueOf(response, 'expires') !== undefined ||
      replyControl.maxAge !== undefined ||
      replyControl.isPublic ||
      replyControl.isPrivate;
    if (!explicit) return false;
  } else if (!CACHEABLE.includes(status)) {
    return false;
  }
  return !replyControl.noStore && !cacheControl(request).noStore;
}

const dateOf = (text: string | undefined): number | undefined => {
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
};

// CacheStrategy.computeFreshnessLifetime, in milliseconds.
function freshness(stored: Stored, url: URL): number {
  const control = cacheControl(stored.headers);
  if (control.maxAge !== undefined) return control.maxAge * 1000;
  const served = dateOf(valueOf(stored.headers, 'date')) ?? stored.receivedAt;
  const expires = dateOf(valueOf(stored.headers, 'expires'));
  if (expires !== undefined) return Math.max(expires - served, 0);
  const modified = dateOf(valueOf(stored.headers, 'last-modified'));
  if (modified !== undefined && url.search === '') return Math.max((served - modified) / 10, 0);
  return 0;
}

// CacheStrategy.cacheResponseAge, with the "Age" header and the time since it was received.
function age(stored: Stored, now: number): number {
  const given = Number(valueOf(stored.headers, 'age') ?? 0) * 1000;
  return Math.max(given, 0) + (stored.receivedAt - stored.sentAt) + (now - stored.receivedAt);
}

const hasConditions = (request: Pairs) =>
  valueOf(request, 'if-modified-since') !== undefined ||
  valueOf(request, 'if-none-match') !== undefined;

/** A stored reply handed back as the network's reply would be. */
function replayed(stored: Stored): http.IncomingMessage {
  const rawHeaders = stored.headers.flat();
  // As node:http reads them: Set-Cookie lines in a list, other names once.
  const headers: Record<string, string | string[]> = { 'set-cookie': [] };
  for (const [key, value] of stored.headers) {
    const name = key.toLowerCase();
    if (name === 'set-cookie') (headers[name] as string[]).push(value);
    else headers[name] = value;
  }
  return Object.assign(Readable.from([stored.body]), {
    statusCode: stored.status,
    statusMessage: stored.statusText,
    rawHeaders,
    headers,
  }) as unknown as http.IncomingMessage;
}

export class OkHttpCache {
  private readonly entries = new Map<string, Stored>();

  /** The stored reply that answers the request without the network, if there is one. */
  lookUp(method: string, url: URL, request: Pairs): http.IncomingMessage | null {
    if (method !== 'GET') return null;
    const stored = this.entries.get(url.href);
    if (!stored) return null;
    if (!isCacheable(stored.status, stored.headers, request)) return null;
    const control = cacheControl(request);
    if (control.noCache || hasConditions(request)) return null;
    let fresh = freshness(stored, url);
    if (control.maxAge !== undefined) fresh = Math.min(fresh, control.maxAge * 1000);
    if (cacheControl(stored.headers).noCache || age(stored, Date.now()) >= fresh) return null;
    return replayed(stored);
  }

  /**
   * What the network answered, kept when it may be; yields the reply to hand on (the body read
   * in full when it was kept).
   */
  async store(
    method: string,
    url: URL,
    request: Pairs,
    reply: http.IncomingMessage,
    sentAt: number,
  ): Promise<http.IncomingMessage> {
    if (INVALIDATING.includes(method)) this.entries.delete(url.href);
    const headers: Pairs = [];
    for (let i = 0; i < reply.rawHeaders.length; i += 2) {
      headers.push([reply.rawHeaders[i], reply.rawHeaders[i + 1]]);
    }
    const status = reply.statusCode ?? 0;
    if (method !== 'GET' || valueOf(headers, 'vary')?.trim() === '*') return reply;
    if (!isCacheable(status, headers, request)) return reply;
    const chunks: Buffer[] = [];
    for await (const chunk of reply) chunks.push(chunk as Buffer);
    const stored: Stored = {
      status,
      statusText: reply.statusMessage ?? '',
      headers,
      body: Buffer.concat(chunks),
      sentAt,
      receivedAt: Date.now(),
    };
    this.entries.set(url.href, stored);
    return replayed(stored);
  }

  clear(): void {
    this.entries.clear();
  }
}

// The native side of Expo's fetch on Android (ExpoFetchModule.kt, NativeRequest.kt,
// NativeResponse.kt), with node:http in OkHttp's place. Expo's fetch JavaScript runs above it
// unchanged. Cookies as on the phone: "include", which the JavaScript sends when the caller names
// no mode, gives the request the web view's cookie store (React Native's ForwardingCookieHandler
// over CookieManager) to read the Cookie header from and to keep Set-Cookie replies in; "omit"
// gives it no store at all.
import { SharedObject } from 'expo-modules-core';
import http from 'node:http';
import https from 'node:https';
import { finished } from 'node:stream';

import { nativeState } from './native_state';
import type { WebViewCookieJar } from './webview_cookie_jar';

/**
 * A list of pairs rather than an object, so order, letter case and repeated names survive.
 */
type Pairs = [string, string][];
type Credentials = 'include' | 'omit';
type Redirect = 'follow' | 'error' | 'manual';
type NativeInit = { credentials?: string; headers?: Pairs; method?: string; redirect?: string };
type ResponseInit = {
  headers: Pairs;
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
};
type ResponseEvents = {
  didReceiveResponseData(data: Uint8Array): void;
  didComplete(): void;
  didFailWithError(error: string): void;
  readyForJSFinalization(): void;
};
/**
 * The usual path is initialized, started, responseReceived, then bodyCompleted, with
 * bodyStreamingStarted in between when the JavaScript streams the body. A failure or a cancel
 * leads to errorReceived.
 */
type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';
/**
 * A null body means none at all, while an empty array is a body of length 0 and is sent with a
 * Content-Length.
 */
type Outgoing = { url: URL; method: string; headers: Pairs; body: Uint8Array | null };

const REDIRECT_CODES = [300, 301, 302, 303, 307, 308];
// OkHttp's limit.
const MAX_FOLLOW_UPS = 20;

// The record conversion of NativeRequestInit.kt: enum fields take their listed values only.
function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new TypeError(`'${value}' is not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/**
 * Pass the names in lower case: only the header's own name is lowered before the comparison.
 */
const without = (headers: Pairs, ...names: string[]): Pairs =>
  headers.filter(([name]) => !names.includes(name.toLowerCase()));

// OkHttp's follow-up of a redirect: 301-303 turn a request with a body into a GET.
function followUp(request: Outgoing, reply: http.IncomingMessage): Outgoing | null {
  const status = reply.statusCode ?? 0;
  const location = reply.headers.location;
  // Null tells the caller that this reply is the final one, also when a redirect has no Location
  // or an unusable one.
  if (!REDIRECT_CODES.includes(status) || !location) return null;
  let url: URL;
  try {
    url = new URL(location, request.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let { method, headers, body } = request;
  // A POST answered with 302 goes on as a GET without body or content headers; answered with 307
  // it is repeated as it was. PROPFIND keeps its method and body.
  if (method !== 'GET' && method !== 'HEAD' && status !== 307 && status !== 308) {
    if (method !== 'PROPFIND') {
      method = 'GET';
      body = null;
    }
    headers = without(headers, 'transfer-encoding', 'content-length', 'content-type');
  }
  // The origin includes scheme and port, so a redirect to another port of the same host also drops
  // the credentials.
  if (url.origin !== request.url.origin) headers = without(headers, 'authorization');
  return { url, method, headers, body };
}

// The tests' phone reaches this machine only: any other host fails as one that does not resolve
// (OkHttp's UnknownHostException), so that no test goes out to the internet.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

// One request, as OkHttp's bridge makes it: the store's cookies replace any Cookie header of the
// caller, the client's HTTP cache answers when it may (okhttp_cache.ts), and the reply's Set-Cookie
// lines go into the store.
async function exchange(
  request: Outgoing,
  jar: WebViewCookieJar | null,
  onClient: (client: http.ClientRequest) => void,
): Promise<http.IncomingMessage> {
  const cache = nativeState.httpCache;
  const cached = cache.lookUp(request.method, request.url, request.headers);
  // Taken before the request leaves, so the cache gets the time of sending and not that of the
  // reply.
  const sentAt = Date.now();
  const reply = cached ?? (await networkExchange(request, jar, onClient));
  // Runs for cached replies as well, so their Set-Cookie lines reach the store again.
  if (jar) {
    for (const line of reply.headers['set-cookie'] ?? []) jar.setCookie(request.url.href, line);
  }
  if (cached) return cached;
  return cache.store(request.method, request.url, request.headers, reply, sentAt);
}

function networkExchange(
  request: Outgoing,
  jar: WebViewCookieJar | null,
  onClient: (client: http.ClientRequest) => void,
): Promise<http.IncomingMessage> {
  // Settles as soon as the reply's headers are in. The body is still unread then and is left to
  // the caller.
  return new Promise((resolve, reject) => {
    const host = request.url.hostname;
    if (!LOOPBACK.test(host)) {
      reject(new Error(`Unable to resolve host "${host}": No address associated with hostname`));
      return;
    }
    // Both headers describe the body's framing, so the caller's values are dropped and the length
    // is taken from the actual body below.
    let pairs = without(request.headers, 'content-length', 'transfer-encoding');
    const cookie = jar?.getCookie(request.url.href);
    // The caller's own Cookie header gives way only when the store has something for this address.
    // With no store, or an empty one, it is sent as given.
    if (cookie) pairs = [...without(pairs, 'cookie'), ['Cookie', cookie]];
    if (request.body) pairs.push(['Content-Length', String(request.body.byteLength)]);
    // Repeated names go out as repeated headers.
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of pairs) {
      // Names are matched without regard to case: "Accept" followed by "accept" ends up under
      // "Accept" with both values in a list.
      const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase()) ?? name;
      const previous = headers[key];
      headers[key] = previous === undefined ? value : [previous, value].flat();
    }
    const client = (request.url.protocol === 'https:' ? https : http).request(request.url.href, {
      method: request.method,
      headers,
    });
    // Handed over before the request is sent, so that a cancel can destroy it while it still waits
    // for an answer.
    onClient(client);
    // This listener also stays useful after the reply: a late connection error then finds the
    // promise settled and is ignored instead of being thrown as unhandled.
    client.on('error', reject);
    client.on('response', resolve);
    client.end(request.body ? Buffer.from(request.body) : undefined);
  });
}

// OkHttp's Call: the exchanges of one request, redirects followed when the mode says so.
class Call {
  canceled = false;
  private client: http.ClientRequest | null = null;
  private reply: http.IncomingMessage | null = null;

  constructor(
    private readonly jar: WebViewCookieJar | null,
    private readonly followRedirects: boolean,
  ) {}

  /**
   * Returns at once; the outcome reaches `response` later through `onResponse` or `onFailure`.
   */
  enqueue(request: Outgoing, response: ResponseCore): void {
    this.execute(request).then(
      ({ reply, url }) => {
        // A cancel can fall between the arrival of the reply and this step, in which case the
        // reply is dropped unread.
        if (this.canceled) reply.destroy();
        else response.onResponse(reply, url);
      },
      (error: Error) => {
        // A canceled call is answered by the request's own cancel.
        if (!this.canceled) response.onFailure(error);
      },
    );
  }

  cancel(): void {
    // Set before anything is destroyed, because destroying may fail the exchange and `enqueue`
    // uses this flag to keep that error quiet.
    this.canceled = true;
    this.client?.destroy();
    this.reply?.destroy();
  }

  private async execute(first: Outgoing): Promise<{ reply: http.IncomingMessage; url: URL }> {
    let request = first;
    for (let followUps = 0; ; followUps += 1) {
      // Checked on each round, so a cancel between two redirects stops the next request from going
      // out.
      if (this.canceled) throw new Error('Canceled');
      const reply = await exchange(request, this.jar, (client) => (this.client = client));
      this.reply = reply;
      const next = this.followRedirects ? followUp(request, reply) : null;
      if (!next) return { reply, url: request.url };
      // The redirect's body is not wanted, but it has to be drained for the connection to be
      // released.
      reply.resume();
      // Twenty redirects are followed. At the twenty-first `followUps` is 20, 21 exceeds the
      // limit, and the call fails.
      if (followUps + 1 > MAX_FOLLOW_UPS) {
        throw new Error(`Too many follow-up requests: ${followUps + 1}`);
      }
      request = next;
    }
  }
}

// The response's native half. It lives apart from the JavaScript object, which Expo's
// FetchResponse extends with fields of its own.
class ResponseCore {
  state: State = 'initialized';
  init: ResponseInit | null = null;
  redirectMode: Redirect = 'follow';
  error: Error | null = null;
  sinkUsed = false;
  private sink: Uint8Array[] = [];
  /**
   * A listener returns true once it has been served, and `setState` then removes it.
   */
  private stateListeners: ((state: State) => boolean)[] = [];

  constructor(private readonly handle: NativeResponse) {}

  onStarted(): void {
    if (this.state === 'initialized') this.setState('started');
  }

  /**
   * Resolves at once when the state is already reached, so a caller cannot miss a change that came
   * before its call. Otherwise it waits for as long as none of the states occurs.
   */
  waitFor(states: State[]): Promise<State> {
    return new Promise((resolve) => {
      if (states.includes(this.state)) return resolve(this.state);
      this.stateListeners.push((state) => {
        if (!states.includes(state)) return false;
        resolve(state);
        return true;
      });
    });
  }

  /**
   * Midway through the body, what has been kept goes out as an event and later chunks follow the
   * same way. With the body complete it is returned in one piece, and null means there is nothing
   * to return directly.
   */
  startStreaming(): Uint8Array | null {
    if (this.state === 'responseReceived') {
      // The state changes before the kept data is emitted, so chunks that arrive from now on are
      // passed straight on, behind the kept ones.
      this.setState('bodyStreamingStarted');
      this.handle.emit('didReceiveResponseData', this.finalize());
    } else if (this.state === 'bodyCompleted') {
      return this.finalize();
    }
    return null;
  }

  cancelStreaming(): void {
    if (this.state === 'bodyStreamingStarted') this.setState('bodyStreamingCanceled');
  }

  onCanceled(): void {
    this.error = new Error('Fetch request has been canceled');
    // Only a reader that is streaming hears of the cancel by event; a pending `start` learns of it
    // from the state set below.
    if (this.state === 'bodyStreamingStarted') {
      this.handle.emit('didFailWithError', this.error.message);
    }
    this.setState('errorReceived');
  }

  onFailure(error: Error): void {
    const live: State[] = ['started', 'responseReceived', 'bodyStreamingStarted'];
    // A failure that comes after completion or an earlier error is ignored, so the first outcome
    // stands.
    if (!live.includes(this.state) && this.state !== 'bodyStreamingCanceled') return;
    if (this.state === 'bodyStreamingStarted') this.handle.emit('didFailWithError', error.message);
    this.error = error;
    this.setState('errorReceived');
    this.handle.emit('readyForJSFinalization');
  }

  onResponse(reply: http.IncomingMessage, url: URL): void {
    const status = reply.statusCode ?? 0;
    const isRedirect = REDIRECT_CODES.includes(status);
    if (isRedirect && this.redirectMode === 'error') {
      reply.destroy();
      this.onFailure(new Error("Redirect is not allowed when redirect mode is 'error'"));
      return;
    }
    const headers: Pairs = [];
    // `rawHeaders` alternates names and values, so the step is 2. Unlike `headers`, it keeps the
    // letter case and repeated lines as received.
    for (let i = 0; i < reply.rawHeaders.length; i += 2) {
      headers.push([reply.rawHeaders[i], reply.rawHeaders[i + 1]]);
    }
    // Filled in before the state changes, so whoever waits for "responseReceived" finds the status
    // and headers in place.
    this.init = {
      headers,
      status,
      statusText: reply.statusMessage ?? '',
      url: url.href,
      redirected: isRedirect,
    };
    this.setState('responseReceived');

    // The body: kept until the JavaScript starts streaming it, then handed on chunk by chunk.
    let stopped = false;
    reply.on('data', (chunk: Buffer) => {
      // Copies the bytes, so the data has a buffer of its own instead of a view into one that Node
      // may share.
      const data = new Uint8Array(chunk);
      if (this.state === 'responseReceived') {
        this.sinkUsed = true;
        this.sink.push(data);
      } else if (this.state === 'bodyStreamingStarted') {
        this.handle.emit('didReceiveResponseData', data);
      } else {
        // Reached when streaming was canceled or the request has failed. The flag marks the
        // destroy as intended, so `finished` does not report it as an error.
        stopped = true;
        reply.destroy();
      }
    });
    finished(reply, (failure) => {
      if (failure && !stopped) {
        this.error = failure;
        if (this.state === 'bodyStreamingStarted') {
          this.handle.emit('didFailWithError', failure.message);
        }
        this.setState('errorReceived');
      }
      // After a failure the state is no longer "bodyStreamingStarted", so a reader gets either
      // `didFailWithError` or `didComplete`, not both.
      if (this.state === 'bodyStreamingStarted') this.handle.emit('didComplete');
      this.setState('bodyCompleted');
      this.handle.emit('readyForJSFinalization');
    });
  }

  // ResponseSink.finalize: everything kept so far, in one piece.
  finalize(): Uint8Array {
    // Chunks of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3.
    const size = this.sink.reduce((sum, part) => sum + part.byteLength, 0);
    const data = new Uint8Array(size);
    let offset = 0;
    for (const part of this.sink) {
      data.set(part, offset);
      offset += part.byteLength;
    }
    // Emptied, so the same bytes are not handed out twice: a second call returns an empty array
    // unless more has arrived.
    this.sink = [];
    this.sinkUsed = true;
    return data;
  }

  private setState(state: State): void {
    // Assigned before the listeners run, so they already see the new state.
    this.state = state;
    this.stateListeners = this.stateListeners.filter((listener) => !listener(state));
  }
}

/**
 * Keyed weakly, so a core can be collected together with the response object it belongs to.
 */
const cores = new WeakMap<object, ResponseCore>();

function coreOf(response: object): ResponseCore {
  const core = cores.get(response);
  if (!core) throw new TypeError('Not a native response');
  return core;
}

export class NativeResponse extends SharedObject<ResponseEvents> {
  constructor() {
    super();
    cores.set(this, new ResponseCore(this));
  }

  get bodyUsed(): boolean {
    return coreOf(this).sinkUsed;
  }
  get _rawHeaders(): Pairs {
    return coreOf(this).init?.headers ?? [];
  }
  get status(): number {
    // -1 until a reply has arrived; the other getters give empty values or false in that time.
    return coreOf(this).init?.status ?? -1;
  }
  get statusText(): string {
    return coreOf(this).init?.statusText ?? '';
  }
  get url(): string {
    return coreOf(this).init?.url ?? '';
  }
  get redirected(): boolean {
    return coreOf(this).init?.redirected ?? false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    return coreOf(this).startStreaming();
  }

  async cancelStreaming(_reason: string): Promise<void> {
    coreOf(this).cancelStreaming();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const core = coreOf(this);
    await core.waitFor(['bodyCompleted']);
    // `finalize` allocates exactly as many bytes as it returns, so the underlying buffer has
    // nothing before or after the body.
    return core.finalize().buffer as ArrayBuffer;
  }

  async text(): Promise<string> {
    const core = coreOf(this);
    await core.waitFor(['bodyCompleted']);
    // Decoded in one go as UTF-8, so a character split between two chunks comes out whole.
    return new TextDecoder().decode(core.finalize());
  }
}

export class NativeRequest extends SharedObject {
  private call: Call | null = null;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  /**
   * Resolves when the headers are in, not the body, and rejects when the request fails or is
   * canceled before that. Bad options and addresses are rejected before a call is made.
   */
  async start(url: string, init: NativeInit, body: Uint8Array | null): Promise<void> {
    const credentials = oneOf<Credentials>(init.credentials, ['include', 'omit'], 'include');
    const redirect = oneOf<Redirect>(init.redirect, ['follow', 'error', 'manual'], 'follow');
    const method = init.method ?? 'GET';
    const target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new TypeError(`Only http and https addresses are reached here, not ${target.protocol}`);
    }
    // OkHttp: POST, PUT and PATCH always carry a body, GET and HEAD never.
    let sent = body;
    if (sent === null && ['POST', 'PUT', 'PATCH'].includes(method)) sent = new Uint8Array(0);
    // An empty array counts as a body here; only null passes for GET and HEAD.
    if (sent !== null && (method === 'GET' || method === 'HEAD')) {
      throw new TypeError(`method ${method} must not have a request body.`);
    }

    // NativeRequest.kt: only "include" keeps the client's cookie jar.
    const jar = credentials === 'include' ? nativeState.cookies.jar : null;
    const response = coreOf(this.response);
    response.redirectMode = redirect;
    this.call = new Call(jar, redirect === 'follow');
    // The call settles asynchronously, so "started" is set below before any outcome arrives.
    // `onFailure` ignores a response still in "initialized", which would leave this method
    // waiting.
    this.call.enqueue({ url: target, method, headers: init.headers ?? [], body: sent }, response);
    response.onStarted();

    const state = await response.waitFor(['responseReceived', 'errorReceived']);
    if (state === 'errorReceived') throw response.error ?? new Error('Unknown error');
  }

  async cancel(): Promise<void> {
    // Canceling before `start` has made a call does nothing.
    if (!this.call) return;
    // The call is silenced first; `onCanceled` then supplies the one error that a waiting `start`
    // throws.
    this.call.cancel();
    coreOf(this.response).onCanceled();
  }
}

export const ExpoFetchModule = { NativeRequest, NativeResponse };

// The network under Expo's fetch (node_modules/expo/android/src/main/java/expo/modules/fetch/
// ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt): each request is written down as it
// would leave the phone, and answered at once with what the reference backend answered the
// runner for the same request (the runner checks afterwards that the requests were those).
const { input } = require('./input');
const { SharedObject, nativeModule } = require('./expo_modules');

const sent = [];
let onTraffic = null;

function utf8(bytes) {
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

function replyTo(url, method) {
  const target = new URL(url);
  const page = target.searchParams.get('page');
  const key =
    page !== null ? `${method} page=${page}` : `${method} ${target.origin}${target.pathname}`;
  const replies = input.replies[key];
  if (replies === undefined || replies.length === 0) return null;
  return replies.length > 1 ? replies.shift() : replies[0];
}

const cores = new WeakMap();

// NativeResponse.kt's states, as far as a whole reply given at once goes through them.
class NativeResponse extends SharedObject {
  constructor() {
    super();
    cores.set(this, { state: 'initialized', init: null, body: null, error: null, waiting: [] });
  }

  get bodyUsed() {
    return cores.get(this).body === null && cores.get(this).state === 'bodyCompleted';
  }
  get _rawHeaders() {
    return cores.get(this).init?.headers ?? [];
  }
  get status() {
    return cores.get(this).init?.status ?? -1;
  }
  get statusText() {
    return cores.get(this).init?.statusText ?? '';
  }
  get url() {
    return cores.get(this).init?.url ?? '';
  }
  get redirected() {
    return false;
  }

  async startStreaming() {
    const core = cores.get(this);
    return core.state === 'bodyCompleted' ? take(core) : null;
  }

  async cancelStreaming() {}

  async arrayBuffer() {
    const core = cores.get(this);
    await until(core, 'bodyCompleted');
    return take(core).buffer;
  }

  async text() {
    const core = cores.get(this);
    await until(core, 'bodyCompleted');
    return new TextDecoder().decode(take(core));
  }
}

function take(core) {
  const body = core.body ?? new Uint8Array(0);
  core.body = null;
  return body;
}

function until(core, wanted) {
  if (core.state === wanted || core.state === 'errorReceived') return Promise.resolve(core.state);
  return new Promise((resolve) => core.waiting.push(resolve));
}

function setState(core, state) {
  core.state = state;
  const waiting = core.waiting;
  core.waiting = [];
  for (const resolve of waiting) resolve(state);
}

class NativeRequest extends SharedObject {
  constructor(response) {
    super();
    this.response = response;
  }

  // NativeRequest.kt start(): OkHttp's call enqueued; the promise settles on the reply's head.
  async start(url, init, body) {
    const method = init.method ?? 'GET';
    const core = cores.get(this.response);
    const request = {
      url,
      method,
      headers: init.headers ?? [],
      credentials: init.credentials ?? 'include',
      body: utf8(body),
    };
    sent.push(request);
    if (onTraffic) onTraffic('sent', request);
    const reply = replyTo(url, method);
    core.state = 'started';
    await new Promise((resolve) => globalThis.setTimeout(resolve, 0));
    if (reply === null) {
      core.error = new Error(`Unable to resolve host "${new URL(url).hostname}"`);
      setState(core, 'errorReceived');
      throw core.error;
    }
    core.init = {
      headers: [['Content-Type', reply.contentType]],
      status: reply.status,
      statusText: 'OK',
      url,
    };
    core.body = new TextEncoder().encode(reply.body);
    if (onTraffic) onTraffic('answered', request);
    setState(core, 'responseReceived');
    setState(core, 'bodyCompleted');
    this.response.emit('readyForJSFinalization');
  }

  async cancel() {}
}

function install() {
  nativeModule('ExpoFetchModule', { NativeRequest, NativeResponse });
}

function setOnTraffic(fn) {
  onTraffic = fn;
}

module.exports = { install, sent, setOnTraffic };

// The network under Expo's fetch (node_modules/expo/android/src/main/java/expo/modules/fetch/
// ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt): each request is written down as it
// would leave the phone, and answered at once with what the reference backend answered the
// runner for the same request (the runner checks afterwards that the requests were those).
const { input } = require('./input');
const { SharedObject, nativeModule } = require('./expo_modules');

const sent = [];
let onTraffic = null;

// The native side leans on nothing the bundle installs (Expo's URL and TextDecoder among them):
// addresses are taken apart and UTF-8 decoded here by hand.
function utf8(bytes) {
  if (bytes === null) return null;
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const byte = bytes[i];
    const size = byte < 0x80 ? 1 : byte < 0xe0 ? 2 : byte < 0xf0 ? 3 : 4;
    let code = size === 1 ? byte : byte & (0xff >> (size + 1));
    for (let k = 1; k < size; k += 1) code = (code << 6) | (bytes[i + k] & 0x3f);
    text += String.fromCodePoint(code);
    i += size;
  }
  return text;
}

// "https://host/path?query" as [origin and path, the value of its "page" parameter or null].
function addressParts(url) {
  const [base, query = ''] = url.split('?');
  const page = query
    .split('&')
    .map((pair) => pair.split('='))
    .find(([name]) => name === 'page');
  return [base, page ? decodeURIComponent(page[1]) : null];
}

function pageOf(url) {
  return addressParts(url)[1];
}

function replyTo(url, method) {
  const [base, page] = addressParts(url);
  const key = page !== null ? `${method} page=${page}` : `${method} ${base}`;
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
    return utf8(take(core));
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
      core.error = new Error(`Unable to resolve host "${url.split('/')[2]}"`);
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

module.exports = { install, sent, setOnTraffic, pageOf };

// The reference backend: the app's four backend pages, its app-info page, the IP echo, the demo
// site and, optionally, an exported web build, all on one 127.0.0.1 port.
const http = require('node:http');
const { readPrivateKey } = require('./open_token');
const { PAGES, answerPage } = require('./api_pages');
const {
  JSON_TYPE,
  BodyTooLargeError,
  readBody,
  sendBodyTooLarge,
  parseForm,
  send,
  sendJson,
} = require('./http_util');
const { serveStatic } = require('./static_files');
const { createSite } = require('./site');
const {
  DEMO_MEMBER,
  DEFAULT_BANKS,
  MEMBER_LIMIT,
  SESSION_LIMIT,
  appVersionFromConfig,
  stateLimits,
  createState,
  resetState,
  endSessions,
} = require('./state');

const FAULT_KEYS = [...PAGES, 'ip'];

// How many requests the log keeps unless told to keep all (as the tests do): each entry holds its
// headers and a body of up to 64 KiB, so a long demo session must not grow it without end.
const REQUEST_LOG_LIMIT = 200;

// The names the server answers to, with its port: its own address, "localhost", and 10.0.2.2, the
// Android emulator's address of this machine. A page that rebinds its own domain name to 127.0.0.1
// sends that name as the host, so it is refused.
const HOST_NAMES = ['127.0.0.1', 'localhost', '10.0.2.2'];

const TEXT_TYPE = 'text/plain; charset=utf-8';

// The time a request has to arrive whole, headers and body (Node's default is 300 s): a client that
// trickles its body is answered 408 and cut off. The time the answer takes is not counted.
const REQUEST_TIME_LIMIT_MS = 10_000;

function timeLimitOf(ms = REQUEST_TIME_LIMIT_MS) {
  if (Number.isInteger(ms) && ms > 0) return ms;
  throw new Error(`requestTimeoutMs must be a positive whole number, not ${ms}`);
}

// portSetting names the setting that chose the port, for the message when the port is taken.
function listenError(error, port, portSetting) {
  if (error.code !== 'EADDRINUSE') return error;
  const fix = portSetting
    ? `: set ${portSetting} to a free port, e.g. ${portSetting}=${port + 1}`
    : '';
  return new Error(`port ${port} on 127.0.0.1 is in use by another program${fix}`);
}

function logLimitOf(requestLog = REQUEST_LOG_LIMIT) {
  if (requestLog === 'all') return Infinity;
  if (Number.isInteger(requestLog) && requestLog > 0) return requestLog;
  throw new Error(`requestLog must be "all" or a positive whole number, not ${requestLog}`);
}

// A browser leaves the port out of the host for port 80.
function hostsFor(port) {
  const hosts = new Set(HOST_NAMES.map((name) => `${name}:${port}`));
  if (port === 80) for (const name of HOST_NAMES) hosts.add(name);
  return hosts;
}

function createFaults() {
  const active = new Map();
  const check = (key) => {
    if (!FAULT_KEYS.includes(key)) throw new Error(`unknown fault key: ${key}`);
  };
  return {
    set(key, fault) {
      check(key);
      active.set(key, { ...fault });
    },
    clear(key) {
      if (key === undefined) active.clear();
      else active.delete(key);
    },
    get: (key) => active.get(key),
  };
}

function clientAddress(req) {
  return (req.socket.remoteAddress || '').replace(/^::ffff:/, '');
}

function routeOf(url, control) {
  if (url.pathname === '/index.php') return { kind: 'api', page: url.searchParams.get('page') };
  if (url.pathname === '/ip') return { kind: 'ip', page: 'ip' };
  if (url.pathname === '/site/jquery.min.js') return { kind: 'site', page: null };
  if (url.pathname === '/site' || url.pathname.startsWith('/site/')) {
    return { kind: 'site', page: 'site' };
  }
  if (url.pathname.startsWith('/__control/')) return { kind: control ? 'control' : 'none' };
  return { kind: 'static' };
}

async function startBackend(options = {}) {
  const privateKeyPem = readPrivateKey(options.privateKeyPath);
  const appVersion = options.appVersion || appVersionFromConfig();
  const logLimit = logLimitOf(options.requestLog);
  const timeLimit = timeLimitOf(options.requestTimeoutMs);
  const limits = stateLimits(options);
  const requests = [];
  const faults = createFaults();
  const sockets = new Set();
  const wakeOnClose = new Set();
  let closed = false;
  let state = null;
  let stateOptions = null;
  let hosts = new Set();

  // Resolves after ms, or at once when the backend closes.
  const wait = (ms) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        wakeOnClose.delete(done);
        resolve();
      };
      const timer = ms === Infinity ? undefined : setTimeout(done, ms);
      wakeOnClose.add(done);
    });

  const site = createSite({ getState: () => state, privateKeyPem });

  async function answerWithFault(key, res, normalAnswer) {
    const fault = faults.get(key) || {};
    if (fault.latencyMs) await wait(fault.latencyMs);
    if (fault.hang) await wait(Infinity);
    if (closed) return;
    const status = fault.status || 200;
    const contentType = fault.contentType || JSON_TYPE;
    let body;
    if (fault.body !== undefined) body = fault.body;
    else if (fault.reply !== undefined) body = JSON.stringify(fault.reply);
    else body = JSON.stringify(normalAnswer());
    send(res, status, contentType, body, fault.headers);
  }

  async function control(req, res, url, rawBody) {
    if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' });
    let body;
    try {
      const text = rawBody.toString('utf8');
      body = text ? JSON.parse(text) : {};
    } catch {
      return sendJson(res, 400, { ok: false, error: 'body is not JSON' });
    }
    try {
      switch (url.pathname) {
        case '/__control/fault':
          if (body.clear) faults.clear(body.key);
          else faults.set(body.key, body.fault || {});
          break;
        case '/__control/end-session':
          endSessions(state, String(body.username));
          break;
        case '/__control/app-info':
          Object.assign(state.appInfo, body);
          break;
        case '/__control/reset':
          reset();
          break;
        default:
          return sendJson(res, 404, { ok: false, error: 'unknown control' });
      }
    } catch (error) {
      return sendJson(res, 400, { ok: false, error: String(error.message || error) });
    }
    return sendJson(res, 200, { ok: true });
  }

  function reset() {
    resetState(state, stateOptions);
    faults.clear();
    site.reset();
    requests.length = 0;
  }

  function record(entry) {
    requests.push(entry);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
  }

  async function handle(req, res) {
    if (!hosts.has((req.headers.host || '').toLowerCase())) {
      return send(res, 421, TEXT_TYPE, 'Unknown host', { Connection: 'close' });
    }
    // Every route reads the body first, so the cap holds for all of them.
    const rawBody = await readBody(req);
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    const route = routeOf(url, options.control === true);
    if (route.kind === 'control') return control(req, res, url, rawBody);
    if (route.kind === 'none') return send(res, 404, TEXT_TYPE, 'Not found');
    if (route.kind === 'static') {
      if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        return serveStatic(options.staticDir, req, res);
      }
      return send(res, 404, TEXT_TYPE, 'Not found');
    }
    if (route.page !== null) {
      const fields = parseForm(rawBody);
      record({
        method: req.method,
        path: req.url,
        page: route.page || '',
        headers: req.headers,
        rawBody,
        fields,
      });
      if (route.kind === 'api' && req.method === 'POST' && PAGES.includes(route.page)) {
        return answerWithFault(route.page, res, () => answerPage(route.page, fields, state));
      }
    }
    if (route.kind === 'ip') {
      return answerWithFault('ip', res, () => ({ ip: clientAddress(req) }));
    }
    if (route.kind === 'site') return site.handle(req, res, url);
    return sendJson(res, req.method === 'POST' ? 404 : 405, { code: '0', errMsg: 'page' });
  }

  const serverOptions = {
    requestTimeout: timeLimit,
    headersTimeout: timeLimit,
    // Node looks for late requests this often (30 s by default), so the limit holds to within it.
    connectionsCheckingInterval: Math.min(1000, timeLimit),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof BodyTooLargeError) sendBodyTooLarge(res);
      else sendJson(res, 500, { code: '0', errMsg: 'server' });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    const refused = (error) => reject(listenError(error, options.port, options.portSetting));
    server.once('error', refused);
    server.listen(options.port || 0, '127.0.0.1', () => {
      server.off('error', refused);
      resolve();
    });
  });

  const port = server.address().port;
  hosts = hostsFor(port);
  const url = `http://127.0.0.1:${port}`;
  const siteUrl = `${url}/site/`;
  stateOptions = {
    appVersion,
    siteUrl,
    newTab: options.newTab,
    banks: options.banks || DEFAULT_BANKS,
    limits,
  };
  state = createState(stateOptions);

  let closing = null;
  function close() {
    if (!closing) {
      closed = true;
      closing = new Promise((resolve) => {
        server.close(() => resolve());
        for (const wake of [...wakeOnClose]) wake();
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
      });
    }
    return closing;
  }

  return {
    url,
    port,
    baseApiUrl: `${url}/index.php?page=`,
    appInfoUrl: `${url}/index.php?page=app_info`,
    ipEchoUrl: `${url}/ip`,
    siteUrl,
    requests,
    faults,
    get state() {
      return state;
    },
    endSession: (username) => endSessions(state, username),
    reset,
    close,
  };
}

module.exports = {
  startBackend,
  DEMO_MEMBER,
  FAULT_KEYS,
  REQUEST_LOG_LIMIT,
  REQUEST_TIME_LIMIT_MS,
  MEMBER_LIMIT,
  SESSION_LIMIT,
  HOST_NAMES,
};

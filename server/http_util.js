// Small helpers shared by the backend's pages and the demo site.
const { Buffer } = require('node:buffer');

const JSON_TYPE = 'application/json; charset=utf-8';

// A request body is capped here; a bigger one is refused before it is read in full.
const BODY_LIMIT = 64 * 1024;

class BodyTooLargeError extends Error {
  constructor() {
    super(`request body over ${BODY_LIMIT} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

// Rejects with BodyTooLargeError as soon as the declared or the received length passes the limit;
// what arrives after that is dropped, not kept.
function readBody(req, limit = BODY_LIMIT) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      chunks.length = 0;
      reject(new BodyTooLargeError());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// "Connection: close" makes Node end the connection once the answer is out, so the rest of the
// upload is never read.
function sendBodyTooLarge(res) {
  send(res, 413, 'text/plain; charset=utf-8', `Request body over ${BODY_LIMIT / 1024} KiB`, {
    Connection: 'close',
  });
}

// Form fields in wire order; duplicates are kept (the bank list sends "web_id" twice).
function parseForm(rawBody) {
  return Array.from(new URLSearchParams(rawBody.toString('utf8')).entries());
}

// The last value wins, as a form reader on a typical backend would see it.
function fieldMap(fields) {
  return new Map(fields);
}

function send(res, status, contentType, body, headers = {}) {
  if (res.destroyed || res.headersSent) return;
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': buffer.length,
  });
  res.end(buffer);
}

function sendJson(res, status, value) {
  send(res, status, JSON_TYPE, JSON.stringify(value));
}

function parseCookies(header) {
  const cookies = new Map();
  for (const part of (header || '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name && !cookies.has(name)) cookies.set(name, part.slice(at + 1).trim());
  }
  return cookies;
}

module.exports = {
  JSON_TYPE,
  BODY_LIMIT,
  BodyTooLargeError,
  readBody,
  sendBodyTooLarge,
  parseForm,
  fieldMap,
  send,
  sendJson,
  parseCookies,
};

// Small helpers shared by the backend's pages and the demo site.
const { Buffer } = require('node:buffer');

const JSON_TYPE = 'application/json; charset=utf-8';

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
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

module.exports = { JSON_TYPE, readBody, parseForm, fieldMap, send, sendJson, parseCookies };

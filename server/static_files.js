// Serves an exported web build: files by path, index.html for "/" and for extension-less routes.
const fs = require('node:fs');
const path = require('node:path');
const { send } = require('./http_util');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pem': 'application/x-pem-file',
  '.txt': 'text/plain; charset=utf-8',
};

function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Yields the file to serve for a raw request path, or null. Any ".." segment, encoded or not, and
// any backslash or NUL is refused rather than normalised away.
function resolveStatic(root, rawPath) {
  const pathname = rawPath.split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (/(^|[/\\])\.\.([/\\]|$)/.test(decoded) || /[\\\0]/.test(decoded)) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${decoded}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  if (isFile(target)) return target;
  const index = path.join(base, 'index.html');
  if (path.extname(decoded) === '' && isFile(index)) return index;
  return null;
}

function serveStatic(root, req, res) {
  const file = resolveStatic(root, req.url || '/');
  if (!file) {
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  // Node leaves the body out of a HEAD answer by itself.
  send(res, 200, contentTypeOf(file), fs.readFileSync(file));
}

module.exports = { CONTENT_TYPES, contentTypeOf, resolveStatic, serveStatic };

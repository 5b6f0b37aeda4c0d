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

// The real path of file, every link followed; undefined when there is nothing there.
function realPathOf(file) {
  try {
    return fs.realpathSync(file);
  } catch {
    return undefined;
  }
}

// Yields the real path of the file to serve for a raw request path, or null. Any ".." segment,
// encoded or not, and any backslash or NUL is refused rather than normalised away; and since a link
// in the folder may lead anywhere, what it leads to must lie inside the folder's real path too.
function resolveStatic(root, rawPath) {
  const pathname = rawPath.split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (/(^|[/\\])\.\.([/\\]|$)/.test(decoded) || /[\\\0]/.test(decoded)) return null;
  const base = realPathOf(root);
  if (base === undefined) return null;
  const prefix = base.endsWith(path.sep) ? base : base + path.sep;
  const inside = (real) => real === base || real.startsWith(prefix);
  const target = realPathOf(path.join(base, decoded));
  if (target !== undefined) {
    if (!inside(target)) return null;
    if (isFile(target)) return target;
  }
  if (path.extname(decoded) !== '') return null;
  const index = realPathOf(path.join(base, 'index.html'));
  return index !== undefined && inside(index) && isFile(index) ? index : null;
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

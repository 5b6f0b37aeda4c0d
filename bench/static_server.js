// The bench's static server for the baseline builds, on 127.0.0.1: it serves files exactly as
// the reference backend serves the app's build, so that only the builds differ.
const http = require('node:http');

const { serveStatic } = require('../server/static_files');

function startStaticServer(root) {
  const sockets = new Set();
  const server = http.createServer((req, res) => serveStatic(root, req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const close = () =>
        new Promise((done) => {
          server.close(() => done());
          for (const socket of sockets) socket.destroy();
        });
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close });
    });
  });
}

module.exports = { startStaticServer };

// One request over node:http, sent as written: fetch would set the Host header itself and tidy the
// path ("..", backslashes) before it leaves.
import http, { type IncomingHttpHeaders } from 'node:http';

export type RawRequest = {
  method?: string;
  path: string;
  /** The Host header; 127.0.0.1 and the port unless told. */
  host?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Sends the body in chunks, without a Content-Length. */
  chunked?: boolean;
  /** Leaves the request unfinished after the body, as an upload still going on. */
  keepOpen?: boolean;
};

export type RawReply = {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** Settles once the connection has closed. */
  closed: Promise<void>;
};

export function rawRequest(port: number, request: RawRequest): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      Host: request.host ?? `127.0.0.1:${port}`,
      // An open upload asks to keep the connection, so that only the server's choice ends it.
      Connection: request.keepOpen ? 'keep-alive' : 'close',
    };
    if (request.body !== undefined && !request.chunked) {
      headers['Content-Length'] = String(Buffer.byteLength(request.body));
    }
    Object.assign(headers, request.headers);
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: request.method ?? 'GET',
      path: request.path,
      headers,
      setHost: false,
      agent: false,
    });
    let answered = false;
    const closed = new Promise<void>((done) => {
      req.on('socket', (socket) => socket.once('close', () => done()));
    });
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, closed });
      });
    });
    // Once answered, a write cut off by the server's close is expected.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    if (request.body !== undefined) req.write(request.body);
    if (!request.keepOpen) req.end();
  });
}

// Small helpers shared by the stand-in servers: CORS, loopback checks, bodies, JSON answers.
import { createServer } from 'node:http';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * The last form is the IPv4 loopback address as an IPv6 socket reports it.
 */
export function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Strings and buffers go out unchanged; anything else is serialized as JSON. A string body is
 * therefore not wrapped in quotes.
 */
export function send(res, status, body, contentType = 'application/json; charset=utf-8') {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

/**
 * The limit defaults to 1 MiB (1048576 bytes) and is checked as chunks arrive, so an oversized
 * body is not collected to its end. The error's status 413 is what listen's catch uses in place of
 * 500.
 */
export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Serves `handle(req, res, url)` on 127.0.0.1 only. `/__requests` (loopback callers only)
 * lists what was recorded, optionally only requests whose User-Agent contains `?ua=`.
 */
export async function listen({ port, handle, recorded }) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Preflights are answered before handle runs, so they are not recorded by it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (url.pathname === '/__requests') {
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, { error: 'loopback only' });
      const ua = url.searchParams.get('ua');
      return send(res, 200, recorded().filter((entry) => !ua || (entry.userAgent ?? '').includes(ua)));
    }
    // Turns a rejected handler into an error answer, unless headers have gone out, when a second
    // writeHead would throw. handle must be async: a synchronous throw would happen before this
    // catch is attached.
    Promise.resolve(handle(req, res, url)).catch((error) => {
      if (!res.headersSent) send(res, error?.status ?? 500, { error: String(error?.message ?? error) });
    });
  });
  await new Promise((resolve, reject) => {
    // A failed bind, such as a port in use, is reported through the error event, so it has to
    // reject here or the caller would wait forever.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  // With port 0 the real port is known only once the server is listening.
  const actualPort = server.address().port;
  return {
    port: actualPort,
    url: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

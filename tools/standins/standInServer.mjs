// Small helpers shared by the stand-in servers: CORS, loopback checks, bodies, JSON answers.
import { createServer } from 'node:http';

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * Which page origins may read the stand-ins' answers. Only the app's own: with `*` any page open
 * on the machine could read the records (the app key among them) and change the ping answer.
 * `forTests` accepts every http://127.0.0.1 port, since the browser tests serve builds on ports
 * the OS picks.
 */
export function appOriginPolicy({ origins = [], forTests = false } = {}) {
  const allowed = new Set(origins);
  return (origin) => allowed.has(origin) || (forTests && /^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(origin));
}

/** The origins a page served on 127.0.0.1 at `port` is reached under. */
export function loopbackOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function send(res, status, body, contentType = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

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
 * Paths starting with "/__" are for local tools, never for pages: a request that carries an
 * Origin header is refused there, so no page can read the records or post a new answer (a
 * plain-text POST needs no preflight). Elsewhere a request from any origin but the app's is
 * refused, and the app's origin gets the CORS headers.
 */
export async function listen({ port, handle, recorded, allowOrigin = () => false }) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (url.pathname.startsWith('/__') || !allowOrigin(origin)) {
        res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Origin' });
        res.end(JSON.stringify({ error: 'origin not allowed' }));
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname === '/__requests') {
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, { error: 'loopback only' });
      const ua = url.searchParams.get('ua');
      return send(res, 200, recorded().filter((entry) => !ua || (entry.userAgent ?? '').includes(ua)));
    }
    Promise.resolve(handle(req, res, url)).catch((error) => {
      if (!res.headersSent) send(res, error?.status ?? 500, { error: String(error?.message ?? error) });
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const actualPort = server.address().port;
  return {
    port: actualPort,
    url: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

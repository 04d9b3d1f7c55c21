// Serves a built app on 127.0.0.1, or on `host` (with Range requests, which seeking in audio needs).
// Usage: node tools/serve.mjs [outDir] [port]
import { preview } from 'vite';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Vite names every file it writes under assets/ by its content: name-HASH.ext. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9.]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * How long a response may be kept: a hashed asset never changes under its name, so for a year;
 * everything else (index.html, the manifest, the service worker, the packaged files under
 * their own names) is checked with the server each time.
 */
export function cacheControlFor(pathname) {
  return HASHED_ASSET.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/** A page load (or reload) in a browser tab, as opposed to a script, style, image or fetch. */
export function isNavigation(headers) {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  // Browsers that send no fetch metadata: a request that asks for a page.
  return String(headers.accept ?? '').includes('text/html');
}

function fileExists(outDir, pathname) {
  const path = resolve(outDir, `.${pathname}`);
  if (path !== outDir && !path.startsWith(outDir + sep)) return false;
  try {
    const stats = statSync(path);
    return stats.isFile() || (stats.isDirectory() && statSync(join(path, 'index.html')).isFile());
  } catch {
    return false;
  }
}

/**
 * Cache headers per file, and a 404 for a missing file that is not a page navigation (the app
 * page in its place would reach a script or image as HTML). Navigations still get the app page.
 */
function servingRules(outDir) {
  const root = resolve(outDir);
  return {
    name: 'velmaro-serving-rules',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        let pathname;
        try {
          pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        } catch {
          res.statusCode = 400;
          return res.end();
        }
        if (!fileExists(root, pathname) && !isNavigation(req.headers)) {
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.setHeader('Cache-Control', REVALIDATE);
          return res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        }
        // The static handler keeps a header set here over its own default.
        res.setHeader('Cache-Control', cacheControlFor(fileExists(root, pathname) ? pathname : '/index.html'));
        next();
      });
    },
  };
}

/**
 * The Content Security Policy the build wrote into index.html, as a response header with
 * frame-ancestors added: a <meta> policy cannot stop the app being framed, a header can.
 */
export function securityHeaders(outDir) {
  let html;
  try {
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
  } catch {
    return {};
  }
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!match) return {};
  const policy = match[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` };
}

export async function serveBuild({ outDir = 'dist', port = 4173, host = '127.0.0.1', headers = {} } = {}) {
  const server = await preview({
    logLevel: 'warn',
    plugins: [servingRules(outDir)],
    build: { outDir },
    preview: { host, port, strictPort: true, headers: { ...securityHeaders(outDir), ...headers } },
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serveBuild({ outDir, port: Number(port) });
  console.log(`Serving ${outDir} at http://127.0.0.1:${server.config.preview.port}/`);
}

// Serves a built app on 127.0.0.1 (with Range requests, which seeking in audio needs).
// Usage: node tools/serve.mjs [outDir] [port]
import { preview } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

export async function serveBuild({ outDir = 'dist', port = 4173, headers = {} } = {}) {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, headers: { ...securityHeaders(outDir), ...headers } },
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serveBuild({ outDir, port: Number(port) });
  console.log(`Serving ${outDir} at http://127.0.0.1:${server.config.preview.port}/`);
}

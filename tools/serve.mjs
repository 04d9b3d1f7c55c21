// Serves a built app on 127.0.0.1 (with Range requests, which seeking in audio needs).
// Usage: node tools/serve.mjs [outDir] [port]
import { preview } from 'vite';
import { fileURLToPath } from 'node:url';

export async function serveBuild({ outDir = 'dist', port = 4173, headers = {} } = {}) {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, headers },
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serveBuild({ outDir, port: Number(port) });
  console.log(`Serving ${outDir} at http://127.0.0.1:${server.config.preview.port}/`);
}

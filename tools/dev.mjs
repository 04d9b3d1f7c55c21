// `npm run dev`: the Vite dev server with hot reload on 127.0.0.1 (or HOST), pointed at the local stand-in
// services as `npm start` is, so no request of the page leaves the machine in development (the
// .env placeholders name hosts elsewhere, and a local override may name the real ones).
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { listenHost } from './listen.mjs';

/**
 * Starts the stand-ins (on `standInsPort` and the next port; 0: ports the OS picks), puts their
 * settings into the environment the Vite config reads, and serves the app on `port`.
 */
export async function startDevServer({ port = Number(process.env.PORT ?? 5173), host = listenHost(process.env.HOST), standInsPort = port + 1, log } = {}) {
  const { startStandIns } = await import('./standins/index.mjs');
  const standIns = await startStandIns({ appPort: port, basePort: standInsPort, mode: 'development', log });
  Object.assign(process.env, standIns.env);
  const { createServer } = await import('vite');
  try {
    // The port is fixed: the stand-ins answer pages of this one origin only.
    const server = await createServer({ server: { host, port, strictPort: true } });
    await server.listen();
    return {
      server,
      standIns,
      url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
      close: async () => {
        await server.close();
        await standIns.close();
      },
    };
  } catch (error) {
    await standIns.close();
    throw error;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  const dev = await startDevServer();
  console.log('');
  console.log(`Velvet Tunes Offline (development) is running at ${dev.url}`);
  for (const line of dev.standIns.describe) console.log(`  ${line}`);
  dev.server.bindCLIShortcuts({ print: true });
}

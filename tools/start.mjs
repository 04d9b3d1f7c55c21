// `npm start`: installs what is missing, builds the app, and serves it on 127.0.0.1 together
// with the local stand-in services, so a first run needs no outside host.
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();

const { build } = await import('vite');
const { serveBuild } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 4173);

const { startStandIns } = await import('./standins/index.mjs');
const standIns = await startStandIns({ appPort: port });
Object.assign(process.env, standIns.env);

await build({ logLevel: 'warn' });
const server = await serveBuild({ outDir: 'dist', port });
console.log('');
console.log(`Velvet Tunes Offline is running at http://127.0.0.1:${server.config.preview.port}/`);
for (const line of standIns.describe) console.log(`  ${line}`);
console.log('Press Ctrl+C to stop.');

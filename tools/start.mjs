// `npm start`: installs what is missing, builds the app, and serves it together with the local
// stand-in services, so a first run needs no outside host. PORT sets the app's port (the
// stand-ins take the next two); HOST the address it listens on (127.0.0.1 unless set).
import os from 'node:os';
import { ensureDependencies } from './ensure-deps.mjs';
import { appAddresses, listenHost } from './listen.mjs';

ensureDependencies();

const port = Number(process.env.PORT ?? 4173);
const host = listenHost(process.env.HOST);

const { build } = await import('vite');
const { serveBuild } = await import('./serve.mjs');
const { startStandIns } = await import('./standins/index.mjs');

let standIns;
try {
  standIns = await startStandIns({ appPort: port });
} catch (error) {
  failed(error);
}
Object.assign(process.env, standIns.env);

console.log('Building the app (a few seconds) ...');
await build({ logLevel: 'error' });
try {
  await serveBuild({ outDir: 'dist', port, host });
} catch (error) {
  await standIns.close();
  failed(error);
}
console.log('');
const [first, ...others] = appAddresses(host, port, os.networkInterfaces());
console.log(`Velvet Tunes Offline is running at ${first}`);
for (const address of others) console.log(`                         and at ${address}`);
for (const line of standIns.describe) console.log(`  ${line}`);
if (host !== '127.0.0.1' && host !== 'localhost') {
  console.log('  Over plain http on a network address a phone plays the app but cannot install it or');
  console.log('  keep it offline; README.md, "Put it on a phone", says how to get both.');
}
console.log('Press Ctrl+C to stop.');

/** A port already taken is the usual failure here; say which and what to do. */
function failed(error) {
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) {
    console.error(`Port ${port} or one of the two after it is in use. Stop what uses it, or choose another: PORT=4180 npm start`);
  } else {
    console.error(`npm start failed: ${error?.message ?? error}`);
  }
  process.exit(1);
}

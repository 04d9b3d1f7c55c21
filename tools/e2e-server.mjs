// Builds the app for the browser tests into dist-e2e/<port> and serves it on the given port; a
// second run on another port has a build of its own.
// The stand-in services are started first (on the next two ports) and the build points at them.
import { build } from 'vite';
import { serveBuild } from './serve.mjs';
import { startStandIns } from './standins/index.mjs';

const port = Number(process.argv[2] ?? 4610);
const standIns = await startStandIns({ appPort: port, basePort: port + 1, forTests: true });
Object.assign(process.env, standIns.env);
// Mode e2e: a production build that also carries the browser-test hooks (see src/main.tsx).
const outDir = `dist-e2e/${port}`;
await build({ logLevel: 'warn', mode: 'e2e', build: { outDir, emptyOutDir: true } });
await serveBuild({ outDir, port });
console.log(`e2e server on http://127.0.0.1:${port}/`);

// One bench build of the app into OUT_DIR (BUILD_NAMED=1 keeps function names), with the stand-ins'
// addresses of BENCH_BASE_PORT as `npm run bench` builds it, for side-by-side runs of a change.
//   OUT_DIR=/tmp/after BENCH_BASE_PORT=4810 node tools/bench/buildApp.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const outDir = path.resolve(process.env.OUT_DIR ?? 'dist-bench/app');
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
const output = process.env.BUILD_NAMED ? { keepNames: true } : {};
await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, rolldownOptions: { output } } });
await standIns.close?.();
process.exit(0);

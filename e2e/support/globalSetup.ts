import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { AD_VARIANTS, variantsRoot } from './adVariants';

/** Builds the ads-variant apps once, side by side in child processes, before the workers start. */
export default async function globalSetup(): Promise<void> {
  const basePort = Number(process.env.E2E_BASE_PORT);
  const root = variantsRoot(basePort);
  rmSync(root, { recursive: true, force: true });
  const vite = path.resolve('node_modules/.bin/vite');
  // Each build has its own folder; Vite's one-build-per-project lock does not apply to them.
  await Promise.all(
    AD_VARIANTS.map(
      (variant) =>
        new Promise<void>((resolve, reject) => {
          const env = {
            ...process.env,
            ...variant.env,
            VITE_EVENT_SERVICE_BASE_URL: `http://127.0.0.1:${basePort + 1}`,
            // The crash ingest turns this key away, which is no concern here.
            VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${basePort + 2}/1`,
            VITE_ANALYTICS_SDK: 'developer-log',
          };
          const child = spawn(vite, ['build', '--bypass-lock', '--mode', 'e2e', '--logLevel', 'error', '--outDir', `${root}/${variant.dir}`, '--emptyOutDir'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
          child.on('error', reject);
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The "${variant.name}" build failed (${code})`))));
        }),
    ),
  );
}

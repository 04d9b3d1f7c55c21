import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { AD_VARIANTS, releaseBuildDir, variantsRoot } from './adVariants';

/**
 * Builds the ads-variant apps and one release build once, side by side in child processes,
 * before the workers start.
 */
export default async function globalSetup(): Promise<void> {
  const basePort = Number(process.env.E2E_BASE_PORT);
  const root = variantsRoot(basePort);
  rmSync(root, { recursive: true, force: true });
  const vite = path.resolve('node_modules/.bin/vite');
  // Each build has its own folder; Vite's one-build-per-project lock does not apply to them.
  const build = (name: string, mode: string, outDir: string, env: NodeJS.ProcessEnv): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(vite, ['build', '--bypass-lock', '--mode', mode, '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The "${name}" build failed (${code})`))));
    });
  await Promise.all([
    ...AD_VARIANTS.map((variant) =>
      build(variant.name, 'e2e', `${root}/${variant.dir}`, {
        ...process.env,
        ...variant.env,
        VITE_EVENT_SERVICE_BASE_URL: `http://127.0.0.1:${basePort + 1}`,
        // The crash ingest turns this key away, which is no concern here.
        VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${basePort + 2}/1`,
        VITE_ANALYTICS_SDK: 'developer-log',
      }),
    ),
    // As a deployment builds it, from the checked-in settings; it is read, never served.
    build('release', 'production', releaseBuildDir(basePort), withoutViteSettings(process.env)),
  ]);
}

/** The environment without VITE_* settings, so the build takes the checked-in ones. */
function withoutViteSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('VITE_')));
}

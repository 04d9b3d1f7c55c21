import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { collectUncaught, startAndPlay } from './support/session';

// The ads SDK's behaviour is a deployment setting of the web ads layer, so each case is a build
// of its own (a couple of seconds each), served beside the main test build.
const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);

interface Variant {
  readonly name: string;
  readonly env: Record<string, string>;
  /** The SDK never answers its start: the start-up goes on after 3 s, and ads are requested anyway. */
  readonly startsAfterTimeout?: boolean;
}

const variants: Variant[] = [
  { name: 'an ads SDK that never finishes starting', env: { VITE_TEST_ADS_INIT_LATENCY_MS: 'never' }, startsAfterTimeout: true },
  { name: 'every ad format failing', env: { VITE_TEST_ADS_FAILING_FORMATS: 'interstitial,banner,native' } },
  { name: 'a slow SDK start and ad loads that never end', env: { VITE_TEST_ADS_INIT_LATENCY_MS: '2500', VITE_TEST_ADS_LATENCY_MS: '999999' } },
  { name: 'ad requests that never fill', env: { VITE_TEST_ADS_FILL_RATE: '0' } },
];

// One test per build and a port per build, so the cases may run side by side.
variants.forEach((variant, index) => {
  test.describe(`with ${variant.name}`, () => {
    const port = basePort + 10 + index;
    let server: { close(): Promise<void> } | undefined;
    let outDir = '';
    test.use({ baseURL: `http://127.0.0.1:${port}` });

    test.beforeAll(async () => {
      test.setTimeout(120_000);
      outDir = mkdtempSync(join(tmpdir(), 'velmaro-ads-variant-'));
      const env: Record<string, string> = {
        ...variant.env,
        VITE_EVENT_SERVICE_BASE_URL: `http://127.0.0.1:${basePort + 1}`,
        // The crash ingest turns this key away, which is no concern here.
        VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${basePort + 2}/1`,
        VITE_ANALYTICS_SDK: 'developer-log',
      };
      const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
      Object.assign(process.env, env);
      try {
        await build({ logLevel: 'error', mode: 'e2e', build: { outDir, emptyOutDir: true } });
      } finally {
        for (const [key, value] of Object.entries(saved)) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
      }
      server = await serveBuild({ outDir, port });
    });

    test.afterAll(async () => {
      await server?.close();
      rmSync(outDir, { recursive: true, force: true });
    });

    test(variant.startsAfterTimeout ? 'the app starts after 3 s, with ads requested anyway, and plays' : 'the app starts, shows no ad, and plays', async ({ page }) => {
      const uncaught = collectUncaught(page);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const started = Date.now();
      await startAndPlay(page, { firstScreenTimeout: 10_000 });
      if (variant.startsAfterTimeout) {
        expect(lines.filter((line) => line === ':::Admob initialize timeout:::')).toHaveLength(1);
        expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
        await expect(page.getByRole('img', { name: 'Test Ad: banner' })).toBeVisible();
      } else {
        await expect(page.getByRole('img', { name: 'Test Ad: banner' })).toHaveCount(0);
        await expect(page.locator('[data-velmaro-ad]')).toHaveCount(0);
        await expect(page.getByRole('dialog', { name: 'Test Ad: interstitial' })).toHaveCount(0);
      }
      expect(uncaught).toEqual([]);
    });
  });
});

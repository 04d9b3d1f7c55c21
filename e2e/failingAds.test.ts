import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { adState, waitForAdState, type AdState } from './support/ads';
import { AD_VARIANTS, variantsRoot } from './support/adVariants';
import { collectUncaught, startAndPlay } from './support/session';

const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);

/** What each build's ads must have done before "Music" is tapped, so that no ad can still come. */
const settledBeforeMusic: Record<string, (page: Page) => Promise<void>> = {
  'all-failing': (page) => waitForAdState(page, (state: AdState) => state.failures.interstitial > 0 && state.failures.banner > 0 && state.failures.native > 0),
  'no-fill': (page) => waitForAdState(page, (state: AdState) => state.failures.interstitial > 0 && state.failures.banner > 0 && state.failures.native > 0),
  // Its loads never end within a test: nothing to wait for.
  'loads-never-end': async () => undefined,
};

// One test per build, each build served on a port of the OS's choosing, so the cases may run
// side by side and beside another run.
for (const variant of AD_VARIANTS) {
  test.describe(`with ${variant.name}`, () => {
    let server: { close(): Promise<void>; httpServer: { address(): { port: number } } } | undefined;

    test.beforeAll(async () => {
      server = await serveBuild({ outDir: `${variantsRoot(basePort)}/${variant.dir}`, port: 0 });
    });
    test.afterAll(async () => {
      await server?.close();
    });

    test(variant.startsAfterTimeout ? 'the app starts after 3 s, with ads requested anyway, and plays' : 'the app starts, shows no ad, and plays', async ({ page }) => {
      const uncaught = collectUncaught(page);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const origin = `http://127.0.0.1:${server!.httpServer.address().port}`;
      const started = Date.now();
      if (variant.startsAfterTimeout) {
        await startAndPlay(page, { origin, interstitial: 'shown' });
        expect(lines.filter((line) => line === ':::Admob initialize timeout:::')).toHaveLength(1);
        expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
        await expect(page.getByRole('img', { name: 'Test Ad: banner' })).toBeVisible();
      } else {
        await startAndPlay(page, { origin, interstitial: 'none', beforeMusic: () => settledBeforeMusic[variant.dir](page) });
        await expect(page.getByRole('img', { name: 'Test Ad: banner' })).toHaveCount(0);
        await expect(page.locator('[data-velmaro-ad]')).toHaveCount(0);
        expect(await adState(page)).toMatchObject({ interstitialsShown: 0, loaded: { interstitial: false, banner: false, native: false } });
      }
      expect(uncaught).toEqual([]);
    });
  });
}

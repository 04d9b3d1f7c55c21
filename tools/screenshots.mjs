// Takes the README's two screenshots (docs/dashboard.png, docs/player.png) with Playwright on
// Chromium, at a phone's viewport, from a release build served with the local stand-ins.
//
//   node tools/screenshots.mjs        PORT (default 4190) and the two after it are used
/* global document -- the page-side functions run in the page */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { serveBuild } from './serve.mjs';
import { startStandIns } from './standins/index.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const port = Number(process.env.PORT ?? 4190);
// Beside the bench's builds, which git leaves out.
const outDir = 'dist-bench/screenshots';
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const standIns = await startStandIns({ appPort: port, log: () => undefined });
Object.assign(process.env, standIns.env);
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await serveBuild({ outDir, port });
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  const page = await context.newPage();
  // No full-screen test ad over the player.
  await page.route('**/ads/interstitial.svg', () => undefined);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('html[data-root-attached]').waitFor({ state: 'attached' });
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // The native ad card and the banner in, the pictures decoded.
  await page.getByRole('img', { name: 'Test Ad: banner' }).first().waitFor();
  await page.getByLabel('Test Ad: native').first().waitFor();
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  mkdirSync('docs', { recursive: true });
  await page.screenshot({ path: 'docs/dashboard.png' });

  await page.getByRole('button', { name: 'Music' }).click();
  const body = page.locator('[data-top="true"]').getByTestId('player-body');
  await body.getByTestId('track-title').waitFor();
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await body.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // A few seconds in, with the track's own picture shown; paused so the frame holds still.
  await page.waitForFunction(() => (document.querySelector('[data-testid="position-text"]')?.textContent ?? '') >= '00:04');
  await body.getByRole('button', { name: 'Pause', exact: true }).click();
  await body.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  await page.screenshot({ path: 'docs/player.png' });
  console.log('Written: docs/dashboard.png, docs/player.png');
} finally {
  await browser.close();
  await server.close();
  await standIns.close();
}

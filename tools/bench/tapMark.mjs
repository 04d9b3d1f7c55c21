// When the root attaches with a tap held from the first sight of "Music", against a start left
// alone, when the player's heading shows and when its controls do (the layout drawn once its
// code and tracks are in): alternating runs at CPU ×4.
//   TAP_DIR=dist-bench/app BENCH_RUNS=7 node tools/bench/tapMark.mjs
/* global window, document, requestAnimationFrame, MutationObserver -- the probes run in the page */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { musicCard, onThrottledPage, watchFirstTap } from './startupTime.mjs';
import { summarize } from './stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const dirs = (process.env.TAP_DIR ?? 'dist-bench/app').split(',').filter(Boolean);
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
const servers = [];
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: BASE_PORT + 7 + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });
const env = { browser, viewport: { width: 412, height: 915 }, cpuSlowdown: 4 };

async function run(url, tap) {
  return onThrottledPage(env, async (page) => {
    await watchFirstTap(page);
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="player-layout"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__benchControlsAt = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) {
      await musicCard(page).click({ timeout: 60_000 });
      await page.waitForFunction(() => window.__benchHeading?.shownAt !== undefined && window.__benchControlsAt !== undefined, null, { timeout: 60_000, polling: 50 });
    }
    await page.waitForFunction(() => performance.getEntriesByName('velmaro:root-attached').length > 0, null, { timeout: 60_000, polling: 50 });
    return page.evaluate(() => ({
      mark: performance.getEntriesByName('velmaro:root-attached')[0].startTime,
      heading: window.__benchHeading?.shownAt,
      controls: window.__benchControlsAt,
    }));
  });
}

const rows = dirs.map(() => ({ alone: [], tapMark: [], heading: [], controls: [] }));
for (let i = 0; i < RUNS; i++) {
  for (const [d] of dirs.entries()) {
    const url = `http://127.0.0.1:${BASE_PORT + 7 + d}/`;
    rows[d].alone.push((await run(url, false)).mark);
    const tapped = await run(url, true);
    rows[d].tapMark.push(tapped.mark);
    rows[d].heading.push(tapped.heading);
    rows[d].controls.push(tapped.controls);
  }
}
const ms = (values) => `${summarize(values).median.toFixed(0)} ms`;
for (const [d, dir] of dirs.entries()) console.log(`${dir}: attached alone ${ms(rows[d].alone)}; with a tap ${ms(rows[d].tapMark)}; heading ${ms(rows[d].heading)}; controls ${ms(rows[d].controls)}`);
await browser.close();
for (const server of servers) await server.close();
await standIns.close?.();
process.exit(0);

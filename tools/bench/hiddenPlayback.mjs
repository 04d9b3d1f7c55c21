// Steady playback with the page seen and with it hidden (the screen locked, another app in
// front), and the tap on play → `playing`, app beside the plain-audio floor, runs interleaved.
// Headless Chromium never hides a page, so "hidden" is the page's own: `document.visibilityState`
// and `document.hidden` read "hidden" and a `visibilitychange` is dispatched, as a real hide
// would; the compositor keeps drawing, so the figure is the page's own work, not the browser's.
//   BENCH_BASE_PORT=5864 BENCH_RUNS=5 node tools/bench/hiddenPlayback.mjs
//   HIDDEN_SKIP_BUILD=1 ...   reuses dist-bench/app and dist-bench/floor-audio
//   HIDDEN_BEFORE=dist-bench/app-before ...   interleaves an earlier build of the app (A/B)
//   HIDDEN_SEEN_ONLY=1 ...   skips the hidden runs
/* global window, document */
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { playingProbe } from './probes.mjs';
import { summarize } from './stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const VIEWPORT = { width: 412, height: 915 };
const APP_DIR = path.join(root, 'dist-bench/app');
const FLOOR_DIR = path.join(root, 'dist-bench/floor-audio');
const BEFORE_DIR = process.env.HIDDEN_BEFORE ? path.resolve(root, process.env.HIDDEN_BEFORE) : undefined;
const WHEN = process.env.HIDDEN_SEEN_ONLY ? [false] : [false, true];
const FIRST_TRACK = 'public/downloaded_assets/audioplayer_1675762810_9049452a29/file_1675764273343.mp3';
const QUIET_AFTER_PLAY_MS = 4000;
const STEADY_MS = 10_000;

/** Makes the page's visibility switchable: `window.__benchSetHidden(true)` hides it. */
function visibilityProbe() {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__benchSetHidden = (value) => {
    if (hidden === value) return;
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const top = (page) => page.locator('[data-top="true"]');
const appPlay = (page) => top(page).getByRole('button', { name: 'Play', exact: true });
const appPause = (page) => top(page).getByRole('button', { name: 'Pause', exact: true });
const seek = (page) => top(page).getByRole('slider', { name: 'Seek' });
const closeAd = (page) => page.getByRole('button', { name: 'Close ad' });

async function openPlayer(page) {
  await top(page).getByRole('button', { name: 'Music', exact: true }).click();
  await seek(page).or(closeAd(page)).first().waitFor({ timeout: 30_000 });
  if (await closeAd(page).isVisible()) await closeAd(page).click();
  await seek(page).waitFor({ timeout: 30_000 });
  await appPlay(page).or(appPause(page)).waitFor({ timeout: 30_000 });
}

/** The tap on `button` → the element's `playing`, in ms. */
async function tapToPlaying(page, button) {
  await page.evaluate(() => {
    document.addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), { capture: true, once: true });
  });
  const before = await page.evaluate(() => window.__benchPlaying.length);
  await button.click();
  await page.waitForFunction((n) => window.__benchPlaying.length > n, before, { timeout: 30_000 });
  return page.evaluate((n) => window.__benchPlaying[n] - window.__benchTap, before);
}

const SUBJECTS = {
  app: { url: () => `http://127.0.0.1:${BASE_PORT}/`, start: async (page) => (await openPlayer(page), tapToPlaying(page, appPlay(page))) },
  floor: { url: () => `http://127.0.0.1:${BASE_PORT + 5}/`, start: (page) => tapToPlaying(page, page.getByRole('button', { name: 'Play', exact: true })) },
  before: { url: () => `http://127.0.0.1:${BASE_PORT + 6}/`, start: async (page) => (await openPlayer(page), tapToPlaying(page, appPlay(page))) },
};
const SUBJECT_NAMES = BEFORE_DIR ? ['before', 'app', 'floor'] : ['app', 'floor'];

/** One fresh context: start playback, settle, then 10 s seen or hidden, from the DevTools counters. */
async function run(browser, subject, hidden) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(playingProbe);
    await page.addInitScript(visibilityProbe);
    await page.goto(SUBJECTS[subject].url());
    const tapMs = await SUBJECTS[subject].start(page);
    await page.waitForTimeout(QUIET_AFTER_PLAY_MS);
    if (hidden) await page.evaluate(() => window.__benchSetHidden(true));
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const counters = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const from = await page.evaluate(() => performance.now());
    const before = await counters();
    await page.waitForTimeout(STEADY_MS);
    const after = await counters();
    const seconds = ((await page.evaluate(() => performance.now())) - from) / 1000;
    const delta = (name) => (after[name] ?? 0) - (before[name] ?? 0);
    return { tapMs, busyMsPerS: (delta('TaskDuration') * 1000) / seconds, layoutsPerS: delta('LayoutCount') / seconds };
  } finally {
    await context.close();
  }
}

if (!process.env.HIDDEN_SKIP_BUILD || !existsSync(APP_DIR)) {
  const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
  Object.assign(process.env, standIns.env);
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIR, emptyOutDir: true } });
  await standIns.close?.();
}
if (!process.env.HIDDEN_SKIP_BUILD || !existsSync(FLOOR_DIR)) {
  await build({ configFile: false, root: path.join(root, 'tools/bench/floor-audio'), logLevel: 'warn', mode: 'production', publicDir: false, build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' } });
  copyFileSync(path.join(root, FIRST_TRACK), path.join(FLOOR_DIR, 'track.mp3'));
}
const servers = [await serveBuild({ outDir: APP_DIR, port: BASE_PORT }), await serveBuild({ outDir: FLOOR_DIR, port: BASE_PORT + 5 })];
if (BEFORE_DIR) servers.push(await serveBuild({ outDir: BEFORE_DIR, port: BASE_PORT + 6 }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run'] });
const samples = Object.fromEntries(SUBJECT_NAMES.map((name) => [name, { seen: [], hidden: [] }]));
try {
  // One warm-up of each, then the four kinds of run in turn.
  for (const subject of SUBJECT_NAMES) await run(browser, subject, false);
  for (let i = 0; i < RUNS; i++) {
    for (const subject of SUBJECT_NAMES) for (const hidden of WHEN) samples[subject][hidden ? 'hidden' : 'seen'].push(await run(browser, subject, hidden));
  }
} finally {
  await browser.close();
  for (const server of servers) await new Promise((resolve) => server.httpServer.close(resolve));
}

const figure = (runs, key) => summarize(runs.map((r) => r[key]));
const results = {};
const rows = [];
for (const key of ['busyMsPerS', 'layoutsPerS']) {
  for (const when of WHEN.map((hidden) => (hidden ? 'hidden' : 'seen'))) {
    const app = figure(samples.app[when], key);
    const floor = figure(samples.floor[when], key);
    results[`${when}.${key}`] = { app, plainAudioFloor: floor, ratio: app.median / floor.median };
    rows.push([`playback ${when}, ${key}`, app.median, floor.median, key === 'busyMsPerS' ? `${(app.median / floor.median).toFixed(2)} ×` : '']);
    if (BEFORE_DIR) {
      const before = figure(samples.before[when], key);
      results[`${when}.${key}`].before = before;
      rows.push([`  before: ${when}, ${key}`, before.median, floor.median, key === 'busyMsPerS' ? `${(before.median / floor.median).toFixed(2)} ×` : '']);
    }
  }
}
const tapApp = figure([...samples.app.seen, ...samples.app.hidden], 'tapMs');
const tapFloor = figure([...samples.floor.seen, ...samples.floor.hidden], 'tapMs');
if (BEFORE_DIR) for (const [name, runs] of Object.entries(samples)) console.log(`${name} seen busy ms/s: ${runs.seen.map((r) => r.busyMsPerS.toFixed(2)).join(' ')}`);
results.tapToPlayingMs = { app: tapApp, plainAudioFloor: tapFloor, ratio: tapApp.median / tapFloor.median };
rows.push(['tap on play → playing (ms)', tapApp.median, tapFloor.median, `${(tapApp.median / tapFloor.median).toFixed(2)} ×`]);
console.log(`\nmedians of ${RUNS} runs, CPU ×1 (app | plain audio | ratio)`);
for (const [name, app, floor, ratio] of rows) console.log(`${name.padEnd(36)} ${app.toFixed(2).padStart(8)} ${floor.toFixed(2).padStart(8)}  ${ratio}`);
writeFileSync(path.join(root, 'dist-bench/hidden-playback.json'), JSON.stringify(results, null, 2));
process.exit(0);

// The drawn page's first frame, one build at a time: from a DevTools trace of a fresh start at
// CPU ×4, the task that lays the page out first, and the style recalculation, layout, pre-paint
// and paint of the frames up to the first contentful paint. Builds are served side by side, runs
// alternating; only the first frame counts (the start-up's own work comes after it).
//
//   LAYOUT_DIRS=/tmp/before,dist-bench/app BENCH_RUNS=7 node tools/bench/firstLayout.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { onThrottledPage } from './startupTime.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const dirs = (process.env.LAYOUT_DIRS ?? 'dist-bench/app').split(',').filter(Boolean);
const FIRST_PORT = BASE_PORT + 7 + Number(process.env.AB_PORT_OFFSET ?? 0);
const servers = [];
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: FIRST_PORT + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] });
const env = { browser, viewport: { width: 412, height: 915 }, cpuSlowdown: 4 };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstFrame(url) {
  return onThrottledPage(env, async (page) => {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 50 });
    await page.waitForTimeout(300);
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'Layout'));
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid);
    const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main.pid);
    // The rendering work of the frames up to the first contentful paint.
    const before = (name) => own.filter((e) => e.name === name && e.ts < paint.ts).reduce((sum, e) => sum + e.dur / 1000, 0);
    const layout = own.filter((e) => e.name === 'Layout').sort((a, b) => a.ts - b.ts)[0];
    const task = own.find((e) => e.name === 'RunTask' && e.ts <= layout.ts && e.ts + e.dur >= layout.ts + layout.dur);
    return {
      fcp: (paint.ts - nav.ts) / 1000,
      task: task.dur / 1000,
      style: before('UpdateLayoutTree'),
      layout: before('Layout'),
      prePaint: before('PrePaint'),
      paint: before('Paint') + before('Layerize'),
      objects: layout.args?.beginData?.dirtyObjects,
    };
  });
}

const rows = dirs.map(() => []);
for (let i = 0; i <= RUNS; i++) for (const [d] of dirs.entries()) {
  const run = await firstFrame(`http://127.0.0.1:${FIRST_PORT + d}/`);
  if (i > 0) rows[d].push(run);
}
for (const [d, dir] of dirs.entries()) {
  const of = (key) => median(rows[d].map((row) => row[key])).toFixed(1);
  console.log(`${dir}: first layout's task ${of('task')} ms; until the first contentful paint (${of('fcp')} ms) style ${of('style')}, layout ${of('layout')}, pre-paint ${of('prePaint')}, paint ${of('paint')} ms; ${of('objects')} objects laid out first; ${RUNS} runs`);
}
await browser.close();
for (const server of servers) await server.close();
process.exit(0);

// Where the main thread's time goes during steady playback: a DevTools trace of 10 s of
// playback 4 s after its start (as the bench's steady figure), its top-level tasks summed by
// what started them (timer, media event, animation frame, message...), the layouts and what
// forced them, and with TICK_PROFILE=1 the JavaScript self and inclusive times of a CPU
// profile over the same time. Over the bench build with names kept; TICK_URL=floor traces the
// plain-audio floor instead.
//   HEAP_SKIP_BUILD=1 BENCH_BASE_PORT=5850 node tools/bench/tickTrace.mjs
/* global window */
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { playingProbe } from './probes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU = Number(process.env.TICK_CPU ?? 1);
const FLOOR = process.env.TICK_URL === 'floor';
const OUT_DIR = path.join(root, 'dist-bench/app-named');
const FLOOR_DIR = path.join(root, 'dist-bench/floor-audio');
const FIRST_TRACK = 'public/downloaded_assets/audioplayer_1675762810_9049452a29/file_1675764273343.mp3';
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
if (!FLOOR && (!process.env.HEAP_SKIP_BUILD || !existsSync(OUT_DIR))) {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT_DIR, emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } } });
}
if (FLOOR && !existsSync(FLOOR_DIR)) {
  await build({ configFile: false, root: path.join(root, 'tools/bench/floor-audio'), logLevel: 'warn', mode: 'production', publicDir: false, build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' } });
  copyFileSync(path.join(root, FIRST_TRACK), path.join(FLOOR_DIR, 'track.mp3'));
}
const server = await serveBuild({ outDir: FLOOR ? FLOOR_DIR : OUT_DIR, port: BASE_PORT + 2 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run'] });
const top = (page) => page.locator('[data-top="true"]');

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', ...(process.env.TICK_CATEGORIES ? process.env.TICK_CATEGORIES.split(',') : [])];

/** What started a top-level task, from the first timeline event inside it. */
function taskKind(children) {
  for (const event of children) {
    const data = event.args?.data ?? {};
    if (event.name === 'EventDispatch') return `event ${data.type}`;
    if (event.name === 'TimerFire') return 'timer';
    if (event.name === 'FireAnimationFrame') return 'animation frame';
    if (event.name === 'FunctionCall') return `call ${data.functionName || '?'} ${String(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`;
    if (event.name === 'V8.Execute' || event.name === 'v8.run') return 'script';
    if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Commit', 'UpdateLayer', 'Layerize'].includes(event.name)) return `rendering (${event.name})`;
  }
  return children[0] ? `${children[0].name} (${children[0].cat})` : 'empty';
}

function summarize(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'));
  const own = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const inner = own.filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const from = tasks[0]?.ts ?? 0;
  const to = tasks.length > 0 ? tasks[tasks.length - 1].ts + tasks[tasks.length - 1].dur : 0;
  const seconds = (to - from) / 1e6;
  const byKind = new Map();
  let k = 0;
  for (const task of tasks) {
    while (k < inner.length && inner[k].ts < task.ts) k++;
    const children = [];
    for (let j = k; j < inner.length && inner[j].ts < task.ts + task.dur; j++) children.push(inner[j]);
    const kind = taskKind(children);
    const entry = byKind.get(kind) ?? { count: 0, ms: 0 };
    entry.count += 1;
    entry.ms += task.dur / 1000;
    byKind.set(kind, entry);
  }
  const total = tasks.reduce((sum, t) => sum + t.dur / 1000, 0);
  const named = (name) => own.filter((e) => e.name === name);
  const layouts = named('Layout');
  const sum = (list) => list.reduce((s, e) => s + e.dur / 1000, 0);
  console.log(`${seconds.toFixed(1)} s traced: ${(total / seconds).toFixed(2)} ms/s in ${tasks.length} tasks; ${(layouts.length / seconds).toFixed(2)} layouts/s, style ${(sum(named('UpdateLayoutTree')) / seconds).toFixed(2)} ms/s, layout ${(sum(layouts) / seconds).toFixed(2)} ms/s, paint ${(sum(named('Paint')) / seconds).toFixed(2)} ms/s`);
  for (const [kind, { count, ms }] of [...byKind].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) {
    console.log(`  ${(ms / seconds).toFixed(2).padStart(6)} ms/s ${(count / seconds).toFixed(1).padStart(5)}/s  ${kind}`);
  }
  const forced = layouts.map((e) => e.args?.beginData?.stackTrace?.[0]).filter(Boolean).map((f) => `${f.functionName} ${String(f.url).split('/').pop()}:${f.lineNumber}`);
  if (forced.length > 0) console.log(`  forced layouts: ${[...new Set(forced)].join(', ')}`);
}

function printProfile(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    const name = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const key = byId.get(n).callFrame.functionName || '(anon)';
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const best = (map, n) => [...map].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join('\n');
  console.log(`self (ms in 10 s):\n${best(self, 25)}\ninclusive:\n${best(total, 40)}`);
}

for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(playingProbe);
  const cdp = await context.newCDPSession(page);
  if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`http://127.0.0.1:${BASE_PORT + 2}/`);
  if (FLOOR) {
    await page.getByRole('button', { name: 'Play', exact: true }).click();
  } else {
    await top(page).getByRole('button', { name: 'Music', exact: true }).click();
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const seek = top(page).getByRole('slider', { name: 'Seek' });
    await seek.or(closeAd).first().waitFor();
    if (await closeAd.isVisible()) await closeAd.click();
    await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  }
  await page.waitForFunction(() => window.__benchPlaying.length > 0);
  await page.waitForTimeout(4000);
  if (process.env.TICK_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.TICK_SAMPLE_US ?? 200) });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.waitForTimeout(10_000);
  const trace = await browser.stopTracing();
  if (process.env.TICK_SAVE) (await import('node:fs')).writeFileSync(`${process.env.TICK_SAVE}-${i}.json`, trace);
  summarize(trace);
  if (process.env.TICK_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.TICK_SAVE) (await import('node:fs')).writeFileSync(`${process.env.TICK_SAVE}-${i}.cpuprofile`, JSON.stringify(profile));
    printProfile(profile);
  }
  await context.close();
}
await browser.close();
await server.close();
await standIns.close?.();
process.exit(0);

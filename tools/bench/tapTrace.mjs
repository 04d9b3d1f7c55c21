// Where the time from a tap on play to the audio's `playing` goes: times (from the tap) at
// which the app sets the element's source, calls play(), and the element reports
// loadedmetadata, canplay and playing. Over the bench build with names kept.
//   HEAP_SKIP_BUILD=1 BENCH_BASE_PORT=5850 node tools/bench/tapTrace.mjs
/* global window, document, HTMLMediaElement */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { reactCommitProbe } from './probes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const OUT_DIR = path.join(root, process.env.TAP_OUT_DIR ?? 'dist-bench/app-named');
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
if (!process.env.HEAP_SKIP_BUILD || !existsSync(OUT_DIR)) {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT_DIR, emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } } });
}
const server = await serveBuild({ outDir: OUT_DIR, port: BASE_PORT + 2 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run'] });

function probe() {
  const marks = [];
  const at = (name) => marks.push([name, performance.now()]);
  const play = HTMLMediaElement.prototype.play;
  // Named, so a profile can find the call.
  HTMLMediaElement.prototype.play = function benchPlayCall(...args) {
    at('play()');
    return play.apply(this, args);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      at('src set');
      if (!this.__traced) {
        this.__traced = true;
        for (const name of ['loadstart', 'loadedmetadata', 'canplay', 'playing']) this.addEventListener(name, () => at(name));
      }
      src.set.call(this, value);
    },
  });
  document.addEventListener('pointerdown', () => at('tap'), { capture: true });
  window.__marks = marks;
}

/** The profiles' times summed over the runs. */
const profiled = { self: new Map(), total: new Map(), runs: 0 };
const top = (map, n, runs = 1) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / runs).toFixed(2).padStart(6)} ${k}`)
    .join('\n');

/** Self time per function (and the functions that called it) in the profile, largest first. */
function printProfile(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  const stackHas = (id, name) => {
    for (let n = id; n !== undefined; n = parent.get(n)) if (byId.get(n).callFrame.functionName === name) return true;
    return false;
  };
  // TAP_PROFILE=play: only the samples from the first input event's dispatch to the app's play() call.
  const from = process.env.TAP_PROFILE === 'play' ? profile.samples.findIndex((id) => stackHas(id, 'dispatchDiscreteEvent')) : 0;
  const to = process.env.TAP_PROFILE === 'play' ? profile.samples.findIndex((id) => stackHas(id, 'benchPlayCall')) : profile.samples.length;
  if (from < 0 || to < 0) return console.log('no input event or play() call in the profile');
  let window = 0;
  profile.samples.forEach((id, k) => {
    if (k < from || k > to) return;
    window += (profile.timeDeltas[k + 1] ?? 0) / 1000;
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    const node = byId.get(id);
    const name = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n).callFrame;
      const key = f.functionName || '(anon)';
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  for (const [k, v] of total) profiled.total.set(k, (profiled.total.get(k) ?? 0) + v);
  for (const [k, v] of self) profiled.self.set(k, (profiled.self.get(k) ?? 0) + v);
  profiled.runs += 1;
  if (process.env.TAP_PROFILE === 'play') return;
  console.log(`${window.toFixed(1)} ms profiled\nself:\n${top(self, 15)}\ninclusive:\n${top(total, 45)}`);
}

/**
 * The main thread's tasks from the tap's pointer-down to the element's `playing`: when each
 * starts (ms from the pointer-down), how long it runs, and the events and timeline work in it.
 */
function printTasks(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X';
  const down = events.find((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const playing = events.find((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'playing');
  if (!down || !playing) return console.log('no pointerdown or playing in the trace');
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ts + e.dur >= down.ts && e.ts <= playing.ts + playing.dur);
  const lines = [];
  for (const task of tasks) {
    const inner = events.filter((e) => onMain(e) && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur && e.name !== 'RunTask');
    if (inner.length === 0) continue;
    const what = new Map();
    for (const e of inner) {
      const name = e.name === 'EventDispatch' ? `event:${e.args?.data?.type}` : e.name;
      if (!['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'FunctionCall', 'EventDispatch', 'MajorGC', 'MinorGC', 'FireAnimationFrame', 'TimerFire', 'Commit'].includes(e.name)) continue;
      what.set(name, (what.get(name) ?? 0) + e.dur / 1000);
    }
    const fmt = [...what].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ');
    lines.push(`  +${((task.ts - down.ts) / 1000).toFixed(1).padStart(5)} ${(task.dur / 1000).toFixed(1).padStart(5)} ms [${fmt}]`);
  }
  console.log(`tasks, pointerdown → playing ${((playing.ts - down.ts) / 1000).toFixed(1)} ms:\n${lines.join('\n')}`);
}

const topPage = (page) => page.locator('[data-top="true"]');
const rows = [];
for (let i = 0; i <= RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(probe);
  if (process.env.TAP_RENDERS) await page.addInitScript(reactCommitProbe);
  await page.goto(`http://127.0.0.1:${BASE_PORT + 2}/`);
  await topPage(page).getByRole('button', { name: 'Music', exact: true }).click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const seek = topPage(page).getByRole('slider', { name: 'Seek' });
  await seek.or(closeAd).first().waitFor();
  if (await closeAd.isVisible()) await closeAd.click();
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.evaluate(() => (window.__marks.length = 0));
  if (process.env.TAP_RENDERS) await page.evaluate(() => Object.assign(window.__benchCommits, { enabled: true, commits: 0, renders: [], roots: [] }));
  const cdp = process.env.TAP_PROFILE ? await context.newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  if (process.env.TAP_TASKS) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__marks.some(([n]) => n === 'playing'));
  if (process.env.TAP_TASKS) {
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    if (i > 0) printTasks(events);
  }
  if (cdp && i > 0) printProfile((await cdp.send('Profiler.stop')).profile);
  const marks = await page.evaluate(() => window.__marks);
  if (process.env.TAP_RENDERS && i > 0) {
    const record = await page.evaluate(() => window.__benchCommits);
    const counts = new Map();
    for (const path of record.renders) counts.set(path[0], (counts.get(path[0]) ?? 0) + 1);
    console.log(`${record.commits} commits, ${record.renders.length} renders:`, [...counts].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, c]) => `${n}×${c}`).join(' '));
    console.log('roots:', [...new Set(record.roots.map((path) => path.slice(0, 3).join(' < ')))].join(' | '));
  }
  const tap = marks.find(([n]) => n === 'tap')[1];
  if (i > 0) rows.push(marks.filter(([n]) => n !== 'tap').map(([n, t]) => `${n} ${(t - tap).toFixed(1)}`).join(', '));
  await context.close();
}
for (const row of rows) console.log(row);
if (profiled.runs > 0) console.log(`mean over ${profiled.runs} runs, self:\n${top(profiled.self, 25, profiled.runs)}\ninclusive:\n${top(profiled.total, 70, profiled.runs)}`);
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
const firstOf = (name) => rows.map((row) => Number(row.split(', ').find((part) => part.startsWith(`${name} `))?.split(' ').pop()));
console.log(`median: play() ${median(firstOf('play()')).toFixed(1)}, playing ${median(firstOf('playing')).toFixed(1)}`);
await browser.close();
await server.close();
await standIns.close?.();
process.exit(0);

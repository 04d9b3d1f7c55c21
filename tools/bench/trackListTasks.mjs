// The main thread's tasks while the track list opens, at CPU ×4, in the nine-track build and
// the 1,000-track one (both with function names kept): every task from the tap on "Track list"
// to its rows' first frame over LIST_OVER_MS (default 20), with the functions that took most of
// it (self time). The list is opened twice a run: before Play (the screen's own tracks) and,
// closed in between, after Play (the session's queue). Each line gives the task's wall time and
// the main thread's own time in it; the end, per build and opening, the median and the worst of
// the longest task and how many were over 50 ms.
//
//   BENCH_BASE_PORT=4710 BENCH_RUNS=3 node tools/bench/trackListTasks.mjs
//
// LIST_BUILDS=label=dir,... measures those builds instead (made beforehand, with the same
// BENCH_BASE_PORT), runs alternating: copy this tool's two builds aside to compare two trees.
// LIST_TRACE_DIR=dir keeps each opening's trace and CPU profile there.
/* global window, document, requestAnimationFrame -- the probes run in the page */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { tap } from './longPlaylist.mjs';
import { playingProbe } from './probes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OVER_MS = Number(process.env.LIST_OVER_MS ?? 20);
const named = { rolldownOptions: { output: { keepNames: true } } };
const top = (page) => page.locator('[data-top="true"]');

const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
const given = (process.env.LIST_BUILDS ?? '').split(',').filter(Boolean).map((pair) => pair.split('='));
const builds = given.length
  ? given.map(([label, dir]) => [label, path.resolve(dir), undefined])
  : [
      ['9 tracks', path.join(root, 'dist-bench/list-nine'), undefined],
      ['1000 tracks', path.join(root, 'dist-bench/list-long'), path.join(root, 'tools/bench/longPlaylist.config.ts')],
    ];
if (!given.length) {
  for (const [, outDir, configFile] of builds) {
    await build({ ...(configFile ? { configFile } : {}), logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, ...named } });
  }
}
const servers = [];
for (const [i, [, outDir]] of builds.entries()) servers.push(await serveBuild({ outDir, port: BASE_PORT + 7 + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });

/** Resolves in the page with the time of the first frame after the list's rows are drawn open. */
function rowsShown() {
  return new Promise((resolve) => {
    const check = () => {
      const panel = document.querySelector('[data-top="true"] [data-testid="track-list-panel"]');
      if (panel?.getAttribute('data-status') !== 'open' || !panel.querySelector('li')) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(undefined);
      });
    };
    check();
  });
}

let traced = 0;
/**
 * Resolves in the page with the time from the next pointer-down on "Music" to the first frame
 * with the player's title and an enabled Play button: the work the screen does before the list
 * can be opened (what is paid ahead of the opening lands here).
 */
function playerAnswers() {
  return new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        const check = () => {
          const page = document.querySelector('[data-top="true"]');
          const play = page?.querySelector('button[aria-label="Play"]');
          if (!page?.querySelector('[data-testid="track-title"]')?.textContent || !play || play.disabled) return requestAnimationFrame(check);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp);
            channel.port2.postMessage(undefined);
          });
        };
        check();
      },
      { capture: true, once: true },
    );
  });
}

/** Traces one opening of the list; returns its tasks over OVER_MS with their top functions. */
async function traceOpening(page, cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  const from = await page.evaluate(() => performance.now());
  const shown = page.evaluate(rowsShown);
  await tap(page, top(page).getByRole('button', { name: 'Track list' }));
  const to = await shown;
  const { profile } = await cdp.send('Profiler.stop');
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  if (process.env.LIST_TRACE_DIR) {
    const { writeFile } = await import('node:fs/promises');
    await writeFile(path.join(process.env.LIST_TRACE_DIR, `opening-${++traced}.json`), JSON.stringify({ traceEvents: events, profile }));
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // From the tap's pointer-down on: the task that started the trace is no part of the opening.
  const tapAt = events.find((e) => e.pid === main.pid && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')?.ts ?? 0;
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts + e.dur >= tapAt);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const sampleTimes = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) sampleTimes.push((t += delta));
  // A task with no timeline event inside (no script, style, layout or paint) is the trace's own.
  const inside = (task) => events.some((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur && e.name !== 'RunTask');
  const pages = tasks.filter(inside);
  const longest = Math.max(0, ...pages.map((task) => task.dur / 1000));
  // The main thread's own time in its longest task: what other work on a shared machine adds to
  // the wall time (the thread waiting for a core) is not in it.
  const longestCpu = Math.max(0, ...pages.map((task) => (task.tdur ?? task.dur) / 1000));
  const listed = pages
    .filter((task) => task.dur / 1000 > OVER_MS)
    .map((task) => {
      const self = new Map();
      profile.samples.forEach((id, k) => {
        if (sampleTimes[k] < task.ts || sampleTimes[k] > task.ts + task.dur) return;
        const frame = byId.get(id).callFrame;
        const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '')}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[k + 1] ?? 0) / 1000);
      });
      const kinds = new Map();
      for (const e of events) {
        if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e === task || e.ts < task.ts || e.ts > task.ts + task.dur) continue;
        if (!['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'FunctionCall', 'EventDispatch', 'MajorGC', 'MinorGC', 'FireAnimationFrame', 'TimerFire'].includes(e.name)) continue;
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
      }
      const fmt = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      return `  ${(task.dur / 1000).toFixed(0).padStart(4)} ms (thread ${((task.tdur ?? task.dur) / 1000).toFixed(0)}) [${fmt(kinds, 5)}] ${fmt(self, 8)}`;
    });
  return { rowsMs: to - from, longest, longestCpu, listed };
}

/** Each build's longest task per opening, for the medians at the end. */
const longest = new Map(builds.map(([name]) => [name, { 'before Play': [], 'after Play': [] }]));
const longestCpu = new Map(builds.map(([name]) => [name, { 'before Play': [], 'after Play': [] }]));
const answers = new Map(builds.map(([name]) => [name, []]));
for (let run = 0; run < RUNS; run++) {
  for (const [name] of builds) {
    const port = BASE_PORT + 7 + builds.findIndex(([n]) => n === name);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.route('**/ads/interstitial.svg', () => undefined);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(playingProbe);
      await page.goto(`http://127.0.0.1:${port}/`);
      await top(page).getByRole('button', { name: 'Music', exact: true }).waitFor({ timeout: 60_000 });
      const answered = page.evaluate(playerAnswers);
      await tap(page, top(page).getByRole('button', { name: 'Music', exact: true }));
      const answerMs = await answered;
      const before = await traceOpening(page, cdp);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="track-list-panel"]')?.getAttribute('data-status') === 'closed', null, { timeout: 60_000 });
      await tap(page, top(page).getByRole('button', { name: 'Play', exact: true }));
      await page.waitForFunction(() => window.__benchPlaying.length > 0, null, { timeout: 60_000 });
      const after = await traceOpening(page, cdp);
      for (const [when, figure] of [['before Play', before], ['after Play', after]]) {
        if (when === 'before Play') answers.get(name).push(answerMs);
        longest.get(name)[when].push(figure.longest);
        longestCpu.get(name)[when].push(figure.longestCpu);
        if (when === 'before Play') console.log(`${name}, run ${run + 1}: the player answers in ${answerMs.toFixed(0)} ms`);
        console.log(`${name}, run ${run + 1}, ${when}: rows in ${figure.rowsMs.toFixed(0)} ms, longest task ${figure.longest.toFixed(0)} ms (thread ${figure.longestCpu.toFixed(0)} ms)`);
        for (const line of figure.listed) console.log(line);
      }
    } finally {
      await context.close();
    }
  }
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
for (const [name, byWhen] of longest) {
  if (answers.get(name).length) console.log(`${name}: the player answers in ${median(answers.get(name)).toFixed(0)} ms (median)`);
  for (const [when, values] of Object.entries(byWhen).filter(([, v]) => v.length)) {
    const over = values.filter((ms) => ms > 50).length;
    const cpu = longestCpu.get(name)[when];
    console.log(`${name}, ${when}: longest task median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms, ${over} of ${values.length} over 50 ms; thread time median ${median(cpu).toFixed(0)} ms, max ${Math.max(...cpu).toFixed(0)} ms`);
  }
}
await browser.close();
for (const server of servers) await server.close();
await standIns.close?.();
process.exit(0);

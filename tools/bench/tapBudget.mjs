// Where the main thread's time goes before the root attaches, with a tap held from the first
// sight of "Music" (TAP=1) or left alone: a DevTools trace at CPU ×4, the time of each task from
// navigation to the root-attached mark summed by what it ran (the bench's own page scripts
// apart), and the time no task ran.
//   BUDGET_DIR=dist-bench/app BENCH_RUNS=5 node tools/bench/tapBudget.mjs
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
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const dirs = (process.env.BUDGET_DIR ?? 'dist-bench/app').split(',').filter(Boolean);
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
const servers = [];
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: BASE_PORT + 7 + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });
const env = { browser, viewport: { width: 412, height: 915 }, cpuSlowdown: 4 };
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseAuthorStyleSheet', 'HitTest']);

function kindOf(events, task) {
  // The most specific named work inside the task decides: script (the bench's own apart), rendering, parsing.
  let script = 0;
  let bench = 0;
  let rendering = 0;
  let parse = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < task.ts || e.ts >= task.ts + task.dur || e === task) continue;
    if (e.name === 'EvaluateScript' || e.name === 'FunctionCall' || e.name === 'v8.evaluateModule' || e.name === 'TimerFire' || e.name === 'EventDispatch' || e.name === 'RunMicrotasks' || e.name === 'FireAnimationFrame') {
      const url = e.args?.data?.url ?? '';
      if (url === '' && e.name === 'EvaluateScript') bench += e.dur;
      else script += e.dur;
    } else if (RENDERING.has(e.name)) rendering += e.dur;
    else if (e.name === 'ParseHTML') parse += e.dur;
  }
  const max = Math.max(script, bench, rendering, parse);
  if (max === 0) return 'other';
  return max === bench ? 'bench scripts' : max === script ? 'app script' : max === rendering ? 'style, layout, paint' : 'HTML parse';
}

async function traced(url, tap) {
  return onThrottledPage(env, async (page, cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    if (tap) {
      await watchFirstTap(page);
    }
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) await musicCard(page).click({ timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('velmaro:root-attached').length > 0, null, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(100);
    const { profile } = await cdp.send('Profiler.stop');
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const mark = events.find((e) => e.name === 'velmaro:root-attached');
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === mark.pid);
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const tasks = mine.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= nav.ts && e.ts < mark.ts);
    const sums = new Map();
    let busy = 0;
    for (const task of tasks) {
      const dur = Math.min(task.dur, mark.ts - task.ts);
      busy += dur;
      const kind = kindOf(mine, task);
      sums.set(kind, (sums.get(kind) ?? 0) + dur);
    }
    // Self time by function and file before the mark (BUDGET_SELF=1).
    const self = new Map();
    let at = profile.startTime;
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, k) => {
      at += profile.timeDeltas[k];
      if (at < nav.ts || at >= mark.ts) return;
      const frame = byId.get(id).callFrame;
      // An inline script of the page has the page's address; the bench's own scripts have none.
      const file = frame.url === '' ? '(no file)' : frame.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '') || '(page)';
      const name = `${frame.functionName || `(anonymous ${frame.lineNumber}:${frame.columnNumber})`} ${file}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[k + 1] ?? 0) / 1000);
    });
    // When named steps of the start-up first and last ran (BUDGET_STEPS, comma-separated function names; a named build).
    const steps = new Map();
    if (process.env.BUDGET_STEPS) {
      const wanted = new Set(process.env.BUDGET_STEPS.split(','));
      const parent = new Map();
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      let t = profile.startTime;
      profile.samples.forEach((id, k) => {
        t += profile.timeDeltas[k];
        for (let n = id; n !== undefined; n = parent.get(n)) {
          const name = byId.get(n).callFrame.functionName;
          if (!wanted.has(name)) continue;
          const at = (t - nav.ts) / 1000;
          const seen = steps.get(name);
          steps.set(name, seen ? [seen[0], at] : [at, at]);
        }
      });
    }
    const frames = mine.filter((e) => e.name === 'Paint' && e.ts >= nav.ts && e.ts < mark.ts).length;
    return { total: (mark.ts - nav.ts) / 1000, idle: (mark.ts - nav.ts - busy) / 1000, frames, sums: Object.fromEntries([...sums].map(([k, v]) => [k, v / 1000])), self, steps };
  });
}

const selfByCase = new Map();
for (const [d, dir] of dirs.entries()) {
  for (const tap of [false, true]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await traced(`http://127.0.0.1:${BASE_PORT + 7 + d}/`, tap));
    const med = (pick) => summarize(runs.map(pick)).median.toFixed(0);
    const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.sums)))];
    if (process.env.BUDGET_SELF) {
      const all = new Map();
      for (const r of runs) for (const [k, v] of r.self) all.set(k, (all.get(k) ?? 0) + v / RUNS);
      selfByCase.set(`${dir} ${tap}`, all);
    }
    for (const r of process.env.BUDGET_STEPS ? runs : []) console.log(`  ${[...r.steps].sort((a, b) => a[1][0] - b[1][0]).map(([name, [from, to]]) => `${name} ${from.toFixed(0)}–${to.toFixed(0)}`).join(', ')}; mark ${r.total.toFixed(0)}`);
    console.log(`${dir}, ${tap ? 'tap' : 'alone'}: mark ${med((r) => r.total)} ms, idle ${med((r) => r.idle)}, paints ${med((r) => r.frames)}; ${kinds.map((k) => `${k} ${med((r) => r.sums[k] ?? 0)}`).join(', ')}`);
  }
}
if (process.env.BUDGET_SELF) {
  // What a tap adds: functions whose mean self time grows most from the start left alone.
  for (const dir of dirs) {
    const alone = selfByCase.get(`${dir} false`);
    const tapped = selfByCase.get(`${dir} true`);
    const growth = [...tapped].map(([k, v]) => [k, v - (alone.get(k) ?? 0)]).sort((a, b) => b[1] - a[1]).slice(0, 30);
    console.log(`${dir}, a tap adds: ${growth.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
}
await browser.close();
for (const server of servers) await server.close();
await standIns.close?.();
process.exit(0);

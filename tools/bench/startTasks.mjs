// The start-up's long tasks, one build at a time: a DevTools trace and a CPU profile of a fresh
// start at CPU ×4, from navigation to TASKS_AFTER_MS (default 1000) after the root-attached mark
// (3000 takes in the player's preload, a second after it), every main-thread
// task over TASKS_OVER_MS (default 50, about 12 ms unthrottled) listed with the functions that took
// most of it (inclusive sampled time; a script's top level shows as "(module <file>)"). Use a build
// with function names kept (`dist-bench/app-named`). With TASKS_TAP=1 the run taps "Music" as
// the first-tap bench does and traces until TASKS_AFTER_MS after the player's heading shows,
// printing when the tap, the mark and the heading came. TASKS_MARK names another page's mark.
//
//   TASKS_DIR=dist-bench/app-named BENCH_RUNS=3 node tools/bench/startTasks.mjs
/* global requestAnimationFrame, window -- the probes run in the page */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { musicCard, onThrottledPage, watchFirstTap } from './startupTime.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OVER_MS = Number(process.env.TASKS_OVER_MS ?? 50);
const AFTER_MS = Number(process.env.TASKS_AFTER_MS ?? 1000);
const dirs = (process.env.TASKS_DIR ?? 'dist-bench/app-named').split(',').filter(Boolean);
// Frames that say nothing about which step ran.
const GENERIC = new Set(['', '(program)', '(idle)', '(root)', '(garbage collector)']);
// The renderer's own work loop, left out with TASKS_APP=1 so the components and effects show.
const RENDERER = /^(performWork|performUnitOfWork|workLoop|renderRoot|beginWork|completeWork|completeUnitOfWork|renderWithHooks|updateFunctionComponent|commit|flush|recursivelyTraverse|completeRoot|performSyncWorkOnRoot|mountIndeterminate|reconcile|updateSuspense|runWithFiberInDEV|callCallback|processRootSchedule|updateHostRoot|updateContextProvider|updateForwardRef|updateMemo|updateSimpleMemo|finishConcurrentRender|scheduleUpdate|dispatch|mountState|mountMemo|mountEffect|hydrate|tryToClaim|prepareToHydrate|getNextHydratable|attemptHydration)/;
const APP_ONLY = Boolean(process.env.TASKS_APP);
const TAP = Boolean(process.env.TASKS_TAP);
// TASKS_MARK=light-player:answers-input traces the light player page (TASKS_DIR=dist-bench/light-player).
const MARK = process.env.TASKS_MARK ?? 'velmaro:root-attached';

// AB_NO_STANDINS=1 when another bench run already serves them on the same ports.
const standIns = await import('../standins/index.mjs').then((m) => (process.env.AB_NO_STANDINS ? { close() {} } : m.startStandIns({ basePort: BASE_PORT + 3, forTests: true })));
const servers = [];
const FIRST_PORT = BASE_PORT + 7 + Number(process.env.AB_PORT_OFFSET ?? 0);
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: FIRST_PORT + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });
const env = { browser, viewport: { width: 412, height: 915 }, cpuSlowdown: 4 };

async function traceRun(url) {
  return onThrottledPage(env, async (page, cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
    await cdp.send('Profiler.start');
    let moments = '';
    if (TAP) {
      await watchFirstTap(page);
      await page.goto(url, { waitUntil: 'commit' });
      const music = musicCard(page);
      await music.waitFor({ timeout: 60_000 });
      const tappedAt = await page.evaluate(() => performance.now());
      await music.click({ timeout: 60_000 });
      await page.waitForFunction(() => window.__benchHeading?.shownAt !== undefined, null, { timeout: 60_000, polling: 50 });
      const [attachedAt, shownAt] = await page.evaluate(() => [performance.getEntriesByName('velmaro:root-attached')[0]?.startTime, window.__benchHeading.shownAt]);
      moments = `tap ${tappedAt.toFixed(0)} ms, mark ${attachedAt?.toFixed(0)} ms, heading ${shownAt.toFixed(0)} ms`;
    } else {
      await page.goto(url, { waitUntil: 'commit' });
    }
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(AFTER_MS);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    const { profile } = await cdp.send('Profiler.stop');
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const mark = events.find((e) => e.name === MARK);
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === mark?.pid);
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark?.pid);
    if (!mark || !main) return undefined;
    const start = nav?.ts ?? 0;
    const tasks = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts >= start && e.ts < mark.ts + AFTER_MS * 1000 && e.dur / 1000 > OVER_MS)
      .sort((a, b) => a.ts - b.ts);
    // Profile samples on the trace's clock.
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const sampleTimes = [];
    let t = profile.startTime;
    for (const delta of profile.timeDeltas) sampleTimes.push((t += delta));
    const listed = tasks.map((task) => {
      const inclusive = new Map();
      // TASKS_SELF=1: time spent in each function itself, named with its file.
      const self = new Map();
      profile.samples.forEach((id, k) => {
        const at = sampleTimes[k];
        if (at < task.ts || at > task.ts + task.dur) return;
        const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
        const leaf = byId.get(id).callFrame;
        const leafName = `${leaf.functionName || `(anonymous ${leaf.lineNumber}:${leaf.columnNumber})`} ${leaf.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '')}`;
        self.set(leafName, (self.get(leafName) ?? 0) + dt);
        const seen = new Set();
        for (let n = id; n !== undefined; n = parent.get(n)) {
          const frame = byId.get(n).callFrame;
          const file = frame.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '');
          const name = frame.functionName === '' && frame.url !== '' && parent.get(n) !== undefined && byId.get(parent.get(n)).callFrame.functionName === '(root)' ? `(module ${file})` : frame.functionName;
          if (GENERIC.has(name) || seen.has(name) || (APP_ONLY && RENDERER.test(name))) continue;
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
        }
      });
      // TASKS_TREE=<ms>: the task's call tree, every frame with at least that much inclusive time.
      let tree = '';
      if (process.env.TASKS_TREE) {
        const least = Number(process.env.TASKS_TREE);
        const time = new Map();
        profile.samples.forEach((id, k) => {
          const at = sampleTimes[k];
          if (at < task.ts || at > task.ts + task.dur) return;
          const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
          for (let n = id; n !== undefined; n = parent.get(n)) time.set(n, (time.get(n) ?? 0) + dt);
        });
        const lines = [];
        const walk = (id, depth) => {
          const ms = time.get(id) ?? 0;
          if (ms < least) return;
          const frame = byId.get(id).callFrame;
          // The renderer's walk down the fibres would nest a line per level.
          const skip = (GENERIC.has(frame.functionName) && frame.functionName !== '') || /^(recursivelyTraverse|commit\w*OnFiber$)/.test(frame.functionName);
          if (!skip) lines.push(`${'  '.repeat(depth)}${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '')}:${frame.lineNumber}:${frame.columnNumber} ${ms.toFixed(0)}`);
          for (const child of byId.get(id).children ?? []) walk(child, skip ? depth : depth + 1);
        };
        walk(profile.nodes[0].id, 0);
        tree = lines.join('\n');
      }
      const kinds = new Map();
      for (const e of events) {
        if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.ts < task.ts || e.ts > task.ts + task.dur || e === task) continue;
        if (!['ParseHTML', 'EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'MajorGC', 'MinorGC', 'ParseAuthorStyleSheet', 'RunMicrotasks', 'HitTest'].includes(e.name)) continue;
        const key = e.name === 'FunctionCall' ? `call ${e.args?.data?.functionName || '?'}` : e.name === 'EvaluateScript' || e.name === 'v8.compile' ? `${e.name} ${(e.args?.data?.url ?? e.args?.fileName ?? '').split('/').pop()}` : e.name;
        kinds.set(key, (kinds.get(key) ?? 0) + e.dur / 1000);
      }
      const top = [...(process.env.TASKS_SELF ? self : inclusive)].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TASKS_TOP ?? 10));
      return {
        at: (task.ts - start) / 1000,
        afterMark: (task.ts - mark.ts) / 1000,
        ms: task.dur / 1000,
        kinds: [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', '),
        top: top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', '),
        tree,
      };
    });
    return Object.assign(listed, { moments });
  });
}

for (const [d, dir] of dirs.entries()) {
  for (let i = 0; i < RUNS; i++) {
    const tasks = await traceRun(`http://127.0.0.1:${FIRST_PORT + d}/`);
    if (!tasks) continue;
    console.log(`${dir}, run ${i + 1}: ${tasks.length} tasks over ${OVER_MS} ms, ${tasks.reduce((sum, task) => sum + Math.max(0, task.ms - 50), 0).toFixed(0)} ms over 50 ms in all${tasks.moments ? `; ${tasks.moments}` : ''}`);
    for (const task of tasks) console.log(`${task.tree ? `${task.tree}\n` : ''}  ${task.at.toFixed(0).padStart(6)} ms (${task.afterMark >= 0 ? '+' : ''}${task.afterMark.toFixed(0)} from the mark) ${task.ms.toFixed(0).padStart(4)} ms: [${task.kinds}] ${task.top}`);
  }
}
await browser.close();
for (const server of servers) await server.close();
await standIns.close?.();
process.exit(0);

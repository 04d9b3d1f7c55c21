// Two builds of the app measured against each other: root attached and first tap served, in
// alternating runs (A, B, the floor page, each a fresh context at CPU ×4), so that drift on a
// shared machine hits both alike. Builds are made beforehand (the bench's `dist-bench/app`, or
// a copy of it); both must have been built with the same BENCH_BASE_PORT, whose stand-ins this
// starts again.
//
//   AB_DIRS=/tmp/before,dist-bench/app BENCH_RUNS=9 node tools/bench/abStartup.mjs
//
// With AB_PROFILE=1 it instead samples a CPU profile of each build from navigation to a frame
// after the root's first commit (use builds with function names kept, `dist-bench/app-named`)
// and prints, per build, the median inclusive time of the style and theme work before that commit.
// With AB_LIGHTHOUSE=1 it runs Lighthouse (mobile preset) on each build in turn instead,
// BENCH_LIGHTHOUSE_RUNS times (default BENCH_RUNS).
// With AB_ANSWERS=1 it measures the light player comparison's figure instead: navigation to the
// root-attached mark at CPU ×4 for each build, and to the light page's first commit (build it
// first: `BENCH_ONLY=lightPlayer npm run bench`, or buildLightPlayer in lightPlayer.mjs), in turn.
// With AB_CPU=1 it traces each build and sums the main thread's CPU time (thread time, which
// other work on a shared machine moves far less than wall time) of its tasks before the first
// commit, and of the script they ran.
/* global requestAnimationFrame -- the probes run in the page */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { FLOOR_MARKER, APP_MARKERS, firstTapRun, onThrottledPage, oneRun } from './startupTime.mjs';
import { measureLighthouse } from './lighthouse.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PROFILE = Boolean(process.env.AB_PROFILE);
// With AB_PROFILE, AB_WHERE=<group> also prints where that group's time was called from.
const WHERE = process.env.AB_WHERE;
const callers = new Map();
// With AB_PROFILE, AB_TOP=1 also prints the functions with the most self time.
const TOP = Boolean(process.env.AB_TOP);
const selfTimes = new Map();
const dirs = (process.env.AB_DIRS ?? '').split(',').filter(Boolean);
if (dirs.length < 1) throw new Error('AB_DIRS names the built directories to compare, comma-separated');

const standIns = await import('../standins/index.mjs').then((m) => (process.env.AB_NO_STANDINS ? { close() {} } : m.startStandIns({ basePort: BASE_PORT + 3, forTests: true })));
// Ports past the bench's own (base .. base+6).
const servers = [];
const FIRST_PORT = BASE_PORT + 7 + Number(process.env.AB_PORT_OFFSET ?? 0);
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: FIRST_PORT + i }));
const floorServer = await serveBuild({ outDir: path.join(root, 'dist-bench/floor'), port: FIRST_PORT + dirs.length });
const urls = dirs.map((_, i) => `http://127.0.0.1:${FIRST_PORT + i}/`);
const floorUrl = `http://127.0.0.1:${FIRST_PORT + dirs.length}/`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });
const env = { browser, viewport: { width: 412, height: 915 }, cpuSlowdown: 4 };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** What a function's samples count towards; inclusive, each counted once per stack. */
const GROUPS = {
  'theme creation': ['createTheme', 'createThemeNoVars', 'toMuiTheme', 'createTypography', 'createPalette'],
  'sx → style objects': ['styleFunctionSx'],
  'style serialising': ['serializeStyles'],
  "style rules inserted": ["insertStyles"],
  'hydration (all)': ['performWorkOnRootViaSchedulerTask', 'performWorkUntilDeadline'],
};

/**
 * Runs in the page before its scripts: a short named spin right after the root-attached mark,
 * so the profile shows where the first commit happened.
 */
function markSpin() {
  const mark = performance.mark.bind(performance);
  performance.mark = function (name, ...rest) {
    const entry = mark(name, ...rest);
    if (name === 'velmaro:root-attached') {
      (function benchRootAttachedSeen() {
        const end = performance.now() + 5;
        while (performance.now() < end);
      })();
    }
    return entry;
  };
}

async function profileRun(url) {
  return onThrottledPage(env, async (page, cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.addInitScript(markSpin);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('velmaro:root-attached').length > 0, null, { timeout: 60_000, polling: 50 });
    // The attaching task ends before the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const sums = Object.fromEntries(Object.keys(GROUPS).map((group) => [group, 0]));
    let busy = 0;
    // Only the samples before the first commit count (the drawer's turn comes after it).
    const stackHas = (id, wanted) => {
      for (let n = id; n !== undefined; n = parent.get(n)) if (byId.get(n).callFrame.functionName === wanted) return true;
      return false;
    };
    const cut = profile.samples.findIndex((id) => stackHas(id, 'benchRootAttachedSeen'));
    // A sampler starved by a loaded machine can miss the spin: that run is left out.
    if (cut < 0) return undefined;
    profile.samples.slice(0, cut).forEach((id, k) => {
      const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
      const name = byId.get(id).callFrame.functionName;
      if (name !== '(idle)' && name !== '(program)') busy += dt;
      if (TOP) {
        const frame = byId.get(id).callFrame;
        const key = `${frame.functionName || '(anon)'} ${frame.url.split('/').pop()}`;
        selfTimes.set(key, (selfTimes.get(key) ?? 0) + dt);
      }
      const names = new Set();
      for (let n = id; n !== undefined; n = parent.get(n)) names.add(byId.get(n).callFrame.functionName);
      for (const [group, members] of Object.entries(GROUPS)) if (members.some((member) => names.has(member))) sums[group] += dt;
      if (WHERE && GROUPS[WHERE].some((member) => names.has(member))) {
        // The callers above the group's outermost member, innermost first.
        const chain = [];
        for (let n = id; n !== undefined; n = parent.get(n)) chain.push(byId.get(n).callFrame.functionName || '(anon)');
        const outer = chain.findLastIndex((name) => GROUPS[WHERE].includes(name));
        const key = chain.slice(outer, outer + 7).join(' < ');
        callers.set(key, (callers.get(key) ?? 0) + dt);
      }
    });
    return { ...sums, 'busy until attached': busy };
  });
}

/** Main-thread CPU ms of the page's tasks, and of the script run in them, up to the root-attached mark. */
async function cpuRun(url) {
  return onThrottledPage(env, async (page) => {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('velmaro:root-attached').length > 0, null, { timeout: 60_000, polling: 50 });
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const mark = events.find((e) => e.name === 'velmaro:root-attached');
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark?.pid);
    if (!mark || !main) return undefined;
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts < mark.ts && e.tdur !== undefined);
    const sum = (names) => own.filter((e) => names.includes(e.name)).reduce((total, e) => total + e.tdur / 1000, 0);
    return { tasks: sum(['RunTask', 'ThreadControllerImpl::RunTask']), script: sum(['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'RunMicrotasks']) };
  });
}

/** `measure` on each build in turn, RUNS rounds after one warm-up round that is not kept; a row per build. */
async function alternatingRuns(measure) {
  const rows = dirs.map(() => []);
  for (let i = 0; i <= RUNS; i++) {
    for (const [d, url] of urls.entries()) {
      const run = await measure(url);
      if (i > 0 && run) rows[d].push(run);
    }
  }
  return rows;
}

/** Milliseconds from navigation to `mark` on a fresh page (the light player comparison's figure). */
async function markRun(url, mark) {
  return onThrottledPage(env, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 60_000, polling: 50 });
    return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
  });
}

if (process.env.AB_ANSWERS) {
  const lightServer = await serveBuild({ outDir: path.join(root, 'dist-bench/light-player'), port: FIRST_PORT + dirs.length + 1 });
  const lightUrl = `http://127.0.0.1:${FIRST_PORT + dirs.length + 1}/`;
  const light = [];
  const rows = dirs.map(() => []);
  for (let i = 0; i <= RUNS; i++) {
    for (const [d, url] of urls.entries()) {
      const ms = await markRun(url, 'velmaro:root-attached');
      if (i > 0) rows[d].push(ms);
    }
    const ms = await markRun(lightUrl, 'light-player:answers-input');
    if (i > 0) light.push(ms);
  }
  console.log(`light player page ${median(light).toFixed(0)} ms (${range(light)}), ${RUNS} runs`);
  for (const [d, dir] of dirs.entries()) console.log(`${dir}: root attached ${median(rows[d]).toFixed(0)} ms (${range(rows[d])}), ${(median(rows[d]) / median(light)).toFixed(2)} × the light page`);
  await lightServer.close();
} else if (process.env.AB_CPU) {
  const rows = await alternatingRuns(cpuRun);
  for (const [d, dir] of dirs.entries()) {
    const of = (key) => rows[d].map((row) => row[key]);
    console.log(`${dir}: main-thread CPU before the first commit ${median(of('tasks')).toFixed(1)} ms (${range(of('tasks'))}), of it script ${median(of('script')).toFixed(1)} ms (${range(of('script'))}), ${rows[d].length} runs`);
  }
} else if (process.env.AB_LIGHTHOUSE) {
  const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
  const rows = dirs.map(() => []);
  for (let i = 0; i < lighthouseRuns; i++) for (const [d, url] of urls.entries()) rows[d].push(await measureLighthouse({ url, chromePath: findChromium(), runs: 1 }));
  for (const [d, dir] of dirs.entries()) {
    const of = (key) => rows[d].map((row) => row[key].median);
    console.log(`${dir}: performance ${median(of('performance'))} (${range(of('performance'))}), FCP ${median(of('fcpMs')).toFixed(0)} ms, LCP ${median(of('lcpMs')).toFixed(0)} ms (observed ${median(of('observedFcpMs')).toFixed(0)} / ${median(of('observedLcpMs')).toFixed(0)} ms, LCP ${[...new Set(rows[d].map((row) => row.lcpKinds))].join(', ')}), TBT ${median(of('tbtMs')).toFixed(0)} ms (${range(of('tbtMs'))}), ${lighthouseRuns} runs`);
  }
} else if (PROFILE) {
  const rows = await alternatingRuns(profileRun);
  for (const [d, dir] of dirs.entries()) {
    console.log(`${dir} (ms at CPU ×4, median and range of ${RUNS}):`);
    for (const key of Object.keys(rows[d][0])) {
      const values = rows[d].map((row) => row[key]);
      console.log(`  ${key.padEnd(24)} ${median(values).toFixed(1).padStart(7)}  (${range(values)})`);
    }
  }
  if (TOP) {
    console.log('self time before the first commit (ms summed over all runs of all builds):');
    for (const [key, ms] of [...selfTimes].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms.toFixed(1).padStart(7)} ${key}`);
  }
  if (WHERE) {
    console.log(`where "${WHERE}" was called from (ms summed over all runs of all builds):`);
    for (const [key, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${ms.toFixed(1).padStart(7)} ${key}`);
  }
} else {
  const marker = APP_MARKERS[0].selector;
  for (const url of urls) await oneRun(env, url, marker);
  await oneRun(env, floorUrl, FLOOR_MARKER);
  const attached = dirs.map(() => []);
  const painted = dirs.map(() => []);
  const taps = dirs.map(() => []);
  const floor = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [d, url] of urls.entries()) {
      const run = await oneRun(env, url, marker);
      attached[d].push(run.rootAttachedAt);
      painted[d].push(run.visibleAt);
    }
    floor.push((await oneRun(env, floorUrl, FLOOR_MARKER)).visibleAt);
    for (const [d, url] of urls.entries()) taps[d].push(await firstTapRun(env, url));
  }
  const floorMedian = median(floor);
  console.log(`floor ${floorMedian.toFixed(0)} ms (${range(floor)}), ${RUNS} runs`);
  for (const [d, dir] of dirs.entries()) {
    const ratio = (values) => `${(median(values) / floorMedian).toFixed(2)} × (${median(values).toFixed(0)} ms, ${range(values)})`;
    console.log(`${dir}: root attached ${ratio(attached[d])}; first tap ${ratio(taps[d])}; painted ${ratio(painted[d])}`);
  }
}
await browser.close();
for (const server of [...servers, floorServer]) await server.close();
await standIns.close?.();
process.exit(0);

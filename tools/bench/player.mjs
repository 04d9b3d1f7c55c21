// The figures that need the player screen: redraw cost during position ticks, long tasks
// during playback, tap on play → `playing`, and the heap after many open/close cycles.
// Each returns { pending } when the build has no way to the player yet.
/* global window, document -- the page-side callbacks run in the page */
import { longTaskProbe, mutationProbe, playingProbe, reactCommitProbe } from './probes.mjs';
import { summarize } from './stats.mjs';

/** How the benchmark finds its way around the app, by what a user sees. */
// Lower pages stay mounted under the top one, so controls are looked up on the top page.
const top = (page) => page.locator('[data-top="true"]');
const UI = {
  openPlayer: (page) => top(page).getByRole('button', { name: 'Music', exact: true }),
  play: (page) => top(page).getByRole('button', { name: 'Play', exact: true }),
  pause: (page) => top(page).getByRole('button', { name: 'Pause', exact: true }),
  next: (page) => top(page).getByRole('button', { name: 'Next', exact: true }),
  seek: (page) => top(page).getByRole('slider', { name: 'Seek' }),
  dashboard: (page) => top(page).getByRole('heading', { name: 'Dashboard' }),
  // The packaged test interstitial, which navigation may show before the player opens.
  closeAd: (page) => page.getByRole('button', { name: 'Close ad' }),
};
/** Components that make up the seek bar: renders inside them are the expected redraw. */
const SEEK_BAR_COMPONENTS = new Set(['PlayerSeekBar', 'SeekBar']);
const PLAYBACK_MS = 30_000;
// The redraw second starts this long after playing began: past the start-up of playback and
// the artwork update a second after it, so it holds position ticks only.
const QUIET_AFTER_PLAY_MS = 4000;
const HEAP_CYCLES = 100;
const STEADY_MS = 10_000;
/** The plain-audio floor page's one control. */
const floorPlay = (page) => page.getByRole('button', { name: 'Play', exact: true });

async function newPage(env, { url = env.appUrl, cpuSlowdown = 1, probes = [] } = {}) {
  const context = await env.browser.newContext({ viewport: env.viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  for (const probe of probes) await page.addInitScript(probe);
  await page.goto(url);
  return { context, page, cdp };
}

/**
 * Opens the player from the dashboard and waits until its tracks are loaded, closing the
 * interstitial that the navigation may show first.
 */
async function openPlayer(page) {
  await UI.openPlayer(page).click();
  await UI.seek(page).or(UI.closeAd(page)).first().waitFor({ timeout: 30_000 });
  if (await UI.closeAd(page).isVisible()) await UI.closeAd(page).click();
  await UI.seek(page).waitFor({ timeout: 30_000 });
  await UI.play(page).or(UI.pause(page)).waitFor({ timeout: 30_000 });
}

async function hasPlayer(env) {
  const { context, page } = await newPage(env);
  try {
    await UI.dashboard(page).waitFor({ timeout: 30_000 });
    if ((await UI.openPlayer(page).count()) === 0) return false;
    await openPlayer(page);
    return true;
  } catch {
    return false;
  } finally {
    await context.close();
  }
}

/**
 * Taps play and resolves with the milliseconds from the tap to the audio's `playing` event,
 * and from the tap to the app's first `play()` call on the element.
 */
async function tapPlay(page) {
  await page.evaluate(() => {
    window.__benchTap = undefined;
    document.addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), { capture: true, once: true });
  });
  const before = await page.evaluate(() => window.__benchPlaying.length);
  await UI.play(page).click();
  await page.waitForFunction((n) => window.__benchPlaying.length > n, before, { timeout: 30_000 });
  return page.evaluate((n) => {
    const tap = window.__benchTap;
    const call = window.__benchPlayCalls.find((time) => time >= tap);
    return { total: window.__benchPlaying[n] - tap, toPlayCall: call === undefined ? NaN : call - tap };
  }, before);
}

/** Tap on the plain-audio floor's play button → its `playing`, run by run. */
async function floorTapToPlaying(env) {
  const totals = [];
  for (let i = 0; i <= env.runs; i++) {
    const { context, page } = await newPage(env, { url: env.audioFloorUrl, probes: [playingProbe] });
    try {
      await page.evaluate(() => {
        document.addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), { capture: true, once: true });
      });
      await floorPlay(page).click();
      await page.waitForFunction(() => window.__benchPlaying.length > 0, null, { timeout: 30_000 });
      if (i > 0) totals.push(await page.evaluate(() => window.__benchPlaying[0] - window.__benchTap));
    } finally {
      await context.close();
    }
  }
  return totals;
}

async function tapToPlaying(env) {
  const totals = [];
  const toCall = [];
  for (let i = 0; i <= env.runs; i++) {
    const { context, page } = await newPage(env, { probes: [playingProbe] });
    try {
      await openPlayer(page);
      const { total, toPlayCall } = await tapPlay(page);
      // The first run only warms the server and the browser.
      if (i > 0) {
        totals.push(total);
        toCall.push(toPlayCall);
      }
    } finally {
      await context.close();
    }
  }
  const s = summarize(totals);
  const c = summarize(toCall);
  const floor = summarize(await floorTapToPlaying(env));
  const ratio = s.median / floor.median;
  return {
    ms: s,
    tapToPlayCallMs: c,
    plainAudioFloorMs: floor,
    ratioToPlainAudio: ratio,
    rows: [
      ['tap on play → playing, CPU ×1 (ms)', s, verdict(s.median <= 50, '≤ 50 ms')],
      ['…of it, tap → the app calls play() (ms)', c, 'the rest is the media pipeline'],
      ['tap on play → playing, plain-audio floor (ms)', floor, ''],
      ['tap → playing ratio, app / plain audio', single(ratio), verdict(ratio <= 1.5, '≤ 1.5 × plain audio')],
    ],
  };
}

async function redraw(env) {
  const commits = [];
  const rendered = [];
  const outside = [];
  const outsideNames = new Set();
  for (let i = 0; i < env.runs; i++) {
    const { context, page } = await newPage(env, { url: env.namedAppUrl, cpuSlowdown: env.cpuSlowdown, probes: [reactCommitProbe, playingProbe] });
    try {
      await openPlayer(page);
      await tapPlay(page);
      await page.waitForTimeout(QUIET_AFTER_PLAY_MS);
      await page.evaluate(() => {
        Object.assign(window.__benchCommits, { enabled: true, commits: 0, renders: [], roots: [] });
      });
      await page.waitForTimeout(1000);
      const run = await page.evaluate(() => {
        const record = window.__benchCommits;
        record.enabled = false;
        return { commits: record.commits, renders: record.renders, roots: record.roots };
      });
      const outsideSeekBar = (path) => !path.some((name) => SEEK_BAR_COMPONENTS.has(name));
      commits.push(run.commits);
      rendered.push(run.renders.length);
      outside.push(run.renders.filter(outsideSeekBar).length);
      for (const path of run.roots.filter(outsideSeekBar)) outsideNames.add(path.slice(0, 3).join(' < '));
    } finally {
      await context.close();
    }
  }
  const c = summarize(commits);
  const r = summarize(rendered);
  const o = summarize(outside);
  return {
    commits: c,
    componentsRendered: r,
    componentsOutsideSeekBar: o,
    // Where the redraws outside the seek bar started (a component and its two nearest ancestors).
    redrawsStartedOutsideSeekBar: [...outsideNames],
    rows: [
      ['React commits in 1 s of playback, CPU ×4', c, ''],
      ['components rendered in that second', r, ''],
      ['…of them outside the seek bar', o, verdict(o.max === 0, 'seek bar only')],
    ],
  };
}

async function longTasks(env) {
  const counts = [];
  const longest = [];
  const total = [];
  for (let i = 0; i < env.runs; i++) {
    const { context, page } = await newPage(env, { probes: [longTaskProbe, playingProbe] });
    try {
      await openPlayer(page);
      const from = await page.evaluate(() => performance.now());
      await tapPlay(page);
      // Track changes every 6 s; each brings an artwork extraction a second later.
      for (let t = 6000; t < PLAYBACK_MS; t += 6000) {
        await page.waitForTimeout(6000);
        if (await UI.next(page).isEnabled()) await UI.next(page).click();
      }
      await page.waitForTimeout(PLAYBACK_MS - Math.floor((PLAYBACK_MS - 1) / 6000) * 6000);
      const tasks = await page.evaluate((start) => window.__benchLongTasks.filter((task) => task.start >= start), from);
      counts.push(tasks.length);
      longest.push(tasks.reduce((max, task) => Math.max(max, task.duration), 0));
      total.push(tasks.reduce((sum, task) => sum + task.duration, 0));
    } finally {
      await context.close();
    }
  }
  const n = summarize(counts);
  const l = summarize(longest);
  return {
    count: n,
    longestMs: l,
    totalMs: summarize(total),
    rows: [
      ['long tasks in 30 s of playback, CPU ×1', n, ''],
      ['longest of them (ms)', l, verdict(n.max === 0, 'none over 50 ms')],
    ],
  };
}

async function heap(env) {
  const growth = [];
  const first = [];
  const last = [];
  // The heap at every quarter of the cycles, run by run: steady growth points at a leak,
  // growth that levels off at caches filling up.
  const trend = [];
  // Compiled code (machine code, feedback, inline caches) grows as the engine's optimising
  // tiers pick up functions that ran often; it is told apart from what the app keeps alive.
  const withoutCode = [];
  const measure = async (cdp) => {
    // Twice: objects freed by finalizers and weak references of the first pass go in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  for (let i = 0; i < env.runs; i++) {
    const { context, page, cdp } = await newPage(env, { probes: [playingProbe] });
    try {
      await openPlayer(page);
      await tapPlay(page);
      let afterFirst = 0;
      let firstCode = 0;
      const checkpoints = [];
      for (let cycle = 1; cycle <= HEAP_CYCLES; cycle++) {
        if (cycle > 1) await openPlayer(page);
        await page.goBack();
        await UI.dashboard(page).waitFor();
        // Leaving a screen may show an interstitial too.
        if (await UI.closeAd(page).isVisible()) await UI.closeAd(page).click();
        if (cycle === 1) {
          afterFirst = await measure(cdp);
          firstCode = await compiledCodeBytes(cdp);
        }
        if (cycle % (HEAP_CYCLES / 4) === 0 && cycle < HEAP_CYCLES) checkpoints.push(Number(((await measure(cdp)) / 1e6).toFixed(2)));
      }
      const afterAll = await measure(cdp);
      withoutCode.push({ first: afterFirst - firstCode, last: afterAll - (await compiledCodeBytes(cdp)) });
      trend.push([Number((afterFirst / 1e6).toFixed(2)), ...checkpoints, Number((afterAll / 1e6).toFixed(2))]);
      first.push(afterFirst / 1e6);
      last.push(afterAll / 1e6);
      growth.push(((afterAll - afterFirst) / afterFirst) * 100);
    } finally {
      await context.close();
    }
  }
  const g = summarize(growth);
  const objectGrowth = summarize(withoutCode.map(({ first: a, last: b }) => ((b - a) / a) * 100));
  return {
    objectsOnlyGrowthPercent: objectGrowth,
    afterFirstMB: summarize(first),
    afterLastMB: summarize(last),
    growthPercent: g,
    trendMB: trend,
    rows: [
      ['heap after 1 player cycle (MB)', summarize(first), ''],
      [`heap after ${HEAP_CYCLES} cycles (MB)`, summarize(last), ''],
      ['heap growth (%)', g, verdict(g.median <= 5, '≤ 5 %')],
      ['…without compiled code (%)', objectGrowth, 'the objects the app keeps; the rest is the JIT warming up'],
      ['…heap at cycles 1, 25, 50, 75, 100 (MB)', undefined, trend.map((run) => run.join(' ')).join(' | ')],
    ],
  };
}

/** Bytes of compiled code in a heap snapshot (nodes of the snapshot's type "code"). */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const listener = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] === codeType) bytes += snapshot.nodes[i + sizeAt];
  return bytes;
}

/**
 * Main-thread cost of 10 s of steady playback (after the start of playback and the artwork
 * have settled): busy ms/s, layouts/s, style-and-layout ms/s, DOM mutation records/s and long
 * tasks, from the DevTools performance counters and a mutation observer.
 */
async function steadyRun(env, { url, cpuSlowdown, start }) {
  const { context, page, cdp } = await newPage(env, { url, cpuSlowdown, probes: [playingProbe, mutationProbe, longTaskProbe] });
  try {
    await start(page);
    await page.waitForTimeout(QUIET_AFTER_PLAY_MS);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const counters = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const from = await page.evaluate(() => {
      Object.assign(window.__benchMutations, { enabled: true, count: 0 });
      return performance.now();
    });
    const before = await counters();
    await page.waitForTimeout(STEADY_MS);
    const after = await counters();
    const { mutations, longTasks: tasks, to } = await page.evaluate((since) => {
      window.__benchMutations.enabled = false;
      return { mutations: window.__benchMutations.count, longTasks: window.__benchLongTasks.filter((task) => task.start >= since).length, to: performance.now() };
    }, from);
    const seconds = (to - from) / 1000;
    const delta = (name) => (after[name] ?? 0) - (before[name] ?? 0);
    return {
      busyMsPerS: (delta('TaskDuration') * 1000) / seconds,
      layoutsPerS: delta('LayoutCount') / seconds,
      styleLayoutMsPerS: ((delta('LayoutDuration') + delta('RecalcStyleDuration')) * 1000) / seconds,
      mutationsPerS: mutations / seconds,
      longTasks: tasks,
    };
  } finally {
    await context.close();
  }
}

const STEADY_FIELDS = [
  ['busyMsPerS', 'main-thread busy (ms/s)'],
  ['layoutsPerS', 'layouts/s'],
  ['styleLayoutMsPerS', 'style + layout (ms/s)'],
  ['mutationsPerS', 'DOM mutation records/s'],
  ['longTasks', 'long tasks in the 10 s'],
];

async function steadyPlayback(env) {
  const app = async (page) => {
    await openPlayer(page);
    await tapPlay(page);
  };
  const floor = async (page) => {
    await floorPlay(page).click();
    await page.waitForFunction(() => window.__benchPlaying.length > 0, null, { timeout: 30_000 });
  };
  const figures = {};
  const rows = [];
  for (const cpuSlowdown of [1, env.cpuSlowdown]) {
    const appRuns = [];
    const floorRuns = [];
    for (let i = 0; i < env.runs; i++) {
      appRuns.push(await steadyRun(env, { url: env.appUrl, cpuSlowdown, start: app }));
      floorRuns.push(await steadyRun(env, { url: env.audioFloorUrl, cpuSlowdown, start: floor }));
    }
    const at = {};
    for (const [key, title] of STEADY_FIELDS) {
      const a = summarize(appRuns.map((run) => run[key]));
      const f = summarize(floorRuns.map((run) => run[key]));
      at[key] = { app: a, plainAudioFloor: f };
      rows.push([`playback ×${cpuSlowdown}: ${title}`, a, `plain audio: ${f.median.toFixed(2)}${steadyVerdict(key, cpuSlowdown, a, f)}`]);
    }
    figures[`cpu${cpuSlowdown}`] = at;
  }
  return { ...figures, rows };
}

/** Targets: at ×1 ≤ 2 layouts/s, ≤ 10 ms/s style+layout, ≤ 25 records/s, busy ≤ 2 × plain audio; no long task at ×4. */
function steadyVerdict(key, cpuSlowdown, app, floor) {
  const m = app.median;
  if (cpuSlowdown === 1) {
    if (key === 'layoutsPerS') return `; ${verdict(m <= 2, '≤ 2')}`;
    if (key === 'styleLayoutMsPerS') return `; ${verdict(m <= 10, '≤ 10')}`;
    if (key === 'mutationsPerS') return `; ${verdict(m <= 25, '≤ 25')}`;
    if (key === 'busyMsPerS') return `; ${(m / floor.median).toFixed(2)} ×, ${verdict(m <= 2 * floor.median, '≤ 2 × plain audio')}`;
  } else if (key === 'longTasks') return `; ${verdict(app.max === 0, 'none')}`;
  return '';
}

function single(value) {
  return { median: value, min: value, max: value, runs: 1 };
}

function verdict(met, target) {
  return `target ${target}: ${met ? 'met' : 'missed'}`;
}

const PENDING = 'needs the player screen, opened from the dashboard';

/** @type {{ key: string, title: string, target: string, measure: (env: object) => Promise<object> }[]} */
export const PLAYER_FIGURES = [
  { key: 'redraw', title: 'redraw during 1 s of position ticks', target: 'a position tick renders the seek bar only', measure: redraw },
  { key: 'longTasks', title: 'long tasks in 30 s of playback (CPU ×1)', target: 'no long task over 50 ms at CPU ×1', measure: longTasks },
  { key: 'tapToPlaying', title: 'tap on play → playing (CPU ×1)', target: '≤ 50 ms at CPU ×1', measure: tapToPlaying },
  { key: 'playback', title: 'steady playback, 10 s at CPU ×1 and ×4', target: '≤ 2 layouts/s, ≤ 10 ms/s style+layout, ≤ 25 mutations/s, busy ≤ 2 × plain audio at ×1; no long task at ×4', measure: steadyPlayback },
  { key: 'heap', title: `heap after ${HEAP_CYCLES} player open/close cycles`, target: 'growth ≤ 5 % against the first cycle', measure: heap },
];

/** Whether the player figures can be measured on this build. */
export const playerAvailable = hasPlayer;
export { PENDING as PLAYER_PENDING };

// The light-player comparison (lightPlayer.mjs) drives the app the same way.
export { newPage, openPlayer, steadyRun, tapPlay };

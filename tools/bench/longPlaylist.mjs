// Cost against the playlist's length: the same app built with its nine tracks and with a
// generated playlist of 1,000 (tools/bench/longPlaylist.ts), measured alike, runs alternating.
// Per run, a fresh context at CPU ×4: the root attached; a tap on "Music" (interstitial held
// back) until the player answers; a tap on the track list until its rows show, with the longest
// task in between; the rows and elements in the page with the list open; the heap after a
// collection.
/* global window, document, requestAnimationFrame, MutationObserver -- the probes run in the page */
import path from 'node:path';
import { build } from 'vite';
import { serveBuild } from '../serve.mjs';
import { longTaskProbe, playingProbe } from './probes.mjs';
import { summarize } from './stats.mjs';

export const LONG_PLAYLIST_LENGTH = 1000;
const ROOT_ATTACHED_MARK = 'velmaro:root-attached';
const top = (page) => page.locator('[data-top="true"]');

/** Targets against the nine-track build. */
const TARGETS = {
  rootAttached: { limit: 1.1, text: '≤ 1.1 × nine tracks' },
  playerAnswers: { limit: 1.2, text: '≤ 1.2 × nine tracks' },
  rowsShow: { limit: 1.2, text: '≤ 1.2 × nine tracks' },
  longestTask: { limit: 50, text: 'none over 50 ms' },
  heapAbove: { limit: 2, text: '≤ 2 MB above nine tracks' },
  session: { limit: 1.2, text: '≤ 1.2 × nine tracks' },
};

/** Builds the long-playlist app into dist-bench/app-long (production, the same stand-ins). */
export async function buildLongPlaylistApp(root) {
  const outDir = path.join(root, 'dist-bench/app-long');
  await build({ configFile: path.join(root, 'tools/bench/longPlaylist.config.ts'), logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Runs in the page before its scripts: notes the time of a tap (pointer-down) and the first
 * painted frame after a condition holds, for the two steps measured.
 */
function stepProbe() {
  const probe = { tapAt: undefined, answeredAt: undefined, listTapAt: undefined, rowsAt: undefined };
  Object.defineProperty(window, '__benchSteps', { value: probe });
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(undefined);
    });
  document.addEventListener(
    'pointerdown',
    (event) => {
      const name = event.target?.closest?.('button,[role="button"]')?.getAttribute('aria-label') ?? event.target?.closest?.('button,[role="button"]')?.textContent;
      if (name === 'Music' && probe.tapAt === undefined) probe.tapAt = event.timeStamp;
      if (name === 'Track list' && probe.listTapAt === undefined) probe.listTapAt = event.timeStamp;
    },
    { capture: true },
  );
  let answered = false;
  let rows = false;
  const check = () => {
    const page = document.querySelector('[data-top="true"]');
    if (!page) return;
    if (!answered && probe.tapAt !== undefined) {
      const title = page.querySelector('[data-testid="track-title"]');
      const play = page.querySelector('button[aria-label="Play"]');
      if (title?.textContent && play && !play.disabled) {
        answered = true;
        afterPaint((at) => (probe.answeredAt = at));
      }
    }
    if (!rows && probe.listTapAt !== undefined) {
      const panel = page.querySelector('[data-testid="track-list-panel"]');
      if (panel?.getAttribute('data-status') === 'open' && panel.querySelector('li')) {
        rows = true;
        afterPaint((at) => (probe.rowsAt = at));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/**
 * A tap by the input events alone: the test driver's own checks of the target, which run in
 * the page during a locator's click, would count as the app's work in the measured task.
 * The time is taken from the pointer-down.
 */
export async function tap(page, locator) {
  await locator.waitFor({ timeout: 60_000 });
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A finger's press and release come frames apart, not in one task.
  await page.mouse.down();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.mouse.up();
}

/** A tap as above; resolves with the page's time of its pointer-down. */
async function tapAt(page, locator) {
  await page.evaluate(() => document.addEventListener('pointerdown', (event) => (window.__benchLastTap = event.timeStamp), { capture: true, once: true }));
  await tap(page, locator);
  return page.evaluate(() => window.__benchLastTap);
}

async function oneRun({ browser, viewport, cpuSlowdown }, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // The interstitial that navigation may show is no part of the player's own speed.
    await page.route('**/ads/interstitial.svg', () => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(playingProbe);
    await page.addInitScript(stepProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, ROOT_ATTACHED_MARK, { timeout: 60_000, polling: 50 });
    const rootAttached = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, ROOT_ATTACHED_MARK);
    await tap(page, top(page).getByRole('button', { name: 'Music', exact: true }));
    await page.waitForFunction(() => window.__benchSteps.answeredAt !== undefined, null, { timeout: 60_000, polling: 50 });
    await tap(page, top(page).getByRole('button', { name: 'Track list' }));
    await page.waitForFunction(() => window.__benchSteps.rowsAt !== undefined, null, { timeout: 60_000, polling: 50 });
    const figures = await page.evaluate(() => {
      const s = window.__benchSteps;
      const during = window.__benchLongTasks.filter((task) => task.start + task.duration > s.listTapAt && task.start < s.rowsAt);
      return {
        playerAnswers: s.answeredAt - s.tapAt,
        rowsShow: s.rowsAt - s.listTapAt,
        longestTaskOpening: Math.max(0, ...during.map((task) => task.duration)),
        rows: document.querySelectorAll('[data-top="true"] [data-testid="track-list-panel"] li').length,
        elements: document.getElementsByTagName('*').length,
      };
    });
    // Twice: objects freed by finalizers and weak references of the first pass go in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
    // Then the session: the engine's sources and the media session's queue are made at the
    // first Play, and a skip moves through them.
    const playing = (n) => page.waitForFunction((count) => window.__benchPlaying.length >= count, n, { timeout: 60_000, polling: 50 });
    const playTap = await tapAt(page, top(page).getByRole('button', { name: 'Play', exact: true }));
    await playing(1);
    const nextTap = await tapAt(page, top(page).getByRole('button', { name: 'Next', exact: true }));
    await playing(2);
    const session = await page.evaluate(
      ({ playTap, nextTap }) => {
        const [first, second] = window.__benchPlaying;
        const longest = (from, to) => Math.max(0, ...window.__benchLongTasks.filter((task) => task.start + task.duration > from && task.start < to).map((task) => task.duration));
        return { playToPlaying: first - playTap, longestTaskPlay: longest(playTap, first), nextToPlaying: second - nextTap, longestTaskNext: longest(nextTap, second) };
      },
      { playTap, nextTap },
    );
    return { rootAttached, ...figures, heapMb, ...session };
  } finally {
    await context.close();
  }
}

const FIELDS = [
  ['rootAttached', 'root attached (ms)', 'rootAttached'],
  ['playerAnswers', 'tap on "Music" → player answers (ms)', 'playerAnswers'],
  ['rowsShow', 'tap on track list → rows show (ms)', 'rowsShow'],
  ['longestTaskOpening', 'longest task opening the list (ms)', 'longestTask'],
  ['rows', 'rows in the page, list open', undefined],
  ['elements', 'elements in the page, list open', undefined],
  ['heapMb', 'JS heap after a collection (MB)', 'heapAbove'],
  ['playToPlaying', 'tap on Play → playing (ms)', 'session'],
  ['longestTaskPlay', 'longest task, Play → playing (ms)', undefined],
  ['nextToPlaying', 'tap on Next → next track playing (ms)', 'session'],
  ['longestTaskNext', 'longest task, Next → playing (ms)', undefined],
];

/**
 * Both builds, `env.runs` runs each, alternating after one unrecorded warm-up run of each.
 * Returns the figures and the table rows, nine tracks beside the long playlist.
 */
export async function measureLongPlaylist(env, longAppUrl) {
  await oneRun(env, env.appUrl);
  await oneRun(env, longAppUrl);
  const nine = [];
  const long = [];
  for (let i = 0; i < env.runs; i++) {
    nine.push(await oneRun(env, env.appUrl));
    long.push(await oneRun(env, longAppUrl));
  }
  const figures = { length: LONG_PLAYLIST_LENGTH };
  const rows = [];
  for (const [key, title, target] of FIELDS) {
    const a = summarize(nine.map((run) => run[key]));
    const b = summarize(long.map((run) => run[key]));
    figures[key] = { nineTracks: a, longPlaylist: b };
    let note = '';
    if (target === 'longestTask') note = b.max <= TARGETS.longestTask.limit ? `target ${TARGETS.longestTask.text}: met` : `target ${TARGETS.longestTask.text}: missed`;
    else if (target === 'heapAbove') {
      const above = b.median - a.median;
      figures[key].aboveNineTracks = above;
      note = `${above.toFixed(2)} MB above; target ${TARGETS.heapAbove.text}: ${above <= TARGETS.heapAbove.limit ? 'met' : 'missed'}`;
    } else if (target) {
      const ratio = b.median / a.median;
      figures[key].ratio = ratio;
      note = `${ratio.toFixed(2)} ×; target ${TARGETS[target].text}: ${ratio <= TARGETS[target].limit ? 'met' : 'missed'}`;
    }
    rows.push([`${title}, 9 tracks`, a, '']);
    rows.push([`${title}, ${LONG_PLAYLIST_LENGTH} tracks`, b, note]);
  }
  return { figures, rows };
}

/** Builds, serves and measures; the caller's table gets the rows. Port: the bench's base + 6. */
export async function longPlaylistFigure(env, { root, basePort }) {
  const outDir = await buildLongPlaylistApp(root);
  const server = await serveBuild({ outDir, port: basePort + 6 });
  try {
    return await measureLongPlaylist(env, `http://127.0.0.1:${basePort + 6}/`);
  } finally {
    await server.close();
  }
}

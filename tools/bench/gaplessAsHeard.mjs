// Gapless and levelled playback as heard: the app and a plain <audio> that moves to the next
// file on `ended` (the plain-audio floor) are recorded while they play, and measured for the
// silence at three item boundaries (beyond what the two files hold there once decoded) and for
// the loudness each of four tracks plays at (the spread between the loudest and the quietest).
/* global window, document, MediaSession -- the page-side callbacks run in the page */
import { TRACKS } from '../assets/catalog.mjs';
import { integratedLoudness } from '../../src/platform/playback/loudness.mjs';
import { edgeSilence, fromBase64, innerSilence, pageDecode, pageStartRecording, pageStopRecording, probeHooks, RECORDER_WORKLET, withoutEdges } from './audioProbe.mjs';
import { summarize } from './stats.mjs';

// From the third track: it needs a boost, so a levelling player routes through Web Audio before
// the recorder taps it (a tap on the bare element would keep the player from routing it).
const LOUDNESS_TRACKS = [2, 3, 4, 5];
/** Boundaries after these tracks (the loudness pass leaves the player on the sixth). */
const BOUNDARY_AFTER = [5, 6, 7];
const EXCERPT_AT = 8;
const EXCERPT_SECONDS = 6;
const LEAD_IN = 1.2;

const address = (track) => `/${track.file}`;

/** Init script: what the app gives the media session (its actions and position). */
function sessionHooks() {
  const w = /** @type {any} */ (window);
  w.__handlers = {};
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    w.__handlers[action] = handler;
    return setActionHandler.call(this, action, handler);
  };
  const setPositionState = MediaSession.prototype.setPositionState;
  MediaSession.prototype.setPositionState = function (state) {
    w.__position = { ...state, at: performance.now() };
    return setPositionState.call(this, state);
  };
  // Where the item stands as the lock screen shows it: the last position given, moved on at its rate while playing.
  w.__sessionPosition = () => {
    const p = w.__position;
    if (!p) return undefined;
    const moving = navigator.mediaSession.playbackState === 'playing' ? ((performance.now() - p.at) / 1000) * p.playbackRate : 0;
    return Math.min(p.duration, p.position + moving);
  };
}

const FLOOR_PAGE = `<!doctype html><title>plain audio</title><audio></audio><script>
const audio = document.querySelector('audio');
window.__floor = { tracks: [], index: 0 };
audio.addEventListener('ended', () => {
  const floor = window.__floor;
  if (floor.index + 1 >= floor.tracks.length) return;
  floor.index++;
  audio.src = floor.tracks[floor.index];
  audio.play();
});
</script>`;

const record = async (page) => fromBase64(await page.evaluate(pageStopRecording));
const startRecording = (page) => page.evaluate(pageStartRecording, { worklet: RECORDER_WORKLET });

/** The app: opened on the player, then driven through its media session as the lock screen does. */
const app = {
  async open(env, context) {
    const page = await context.newPage();
    await page.goto(env.appUrl);
    const top = page.locator('[data-top="true"]');
    await top.getByRole('button', { name: 'Music', exact: true }).click();
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const seek = top.getByRole('slider', { name: 'Seek' });
    await seek.or(closeAd).first().waitFor({ timeout: 30_000 });
    if (await closeAd.isVisible()) await closeAd.click();
    await top.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForFunction(() => window.__probeMedia && !window.__probeMedia.paused && window.__probeMedia.currentTime > 0.2, undefined, { timeout: 30_000 });
    return page;
  },
  title: (page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''),
  async next(page) {
    const before = await app.title(page);
    const asked = await page.evaluate(() => {
      window.__handlers.nexttrack({ action: 'nexttrack' });
      return performance.now();
    });
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title !== title, before);
    // The new item is loaded (the lock screen has its length) before anything seeks in it. The
    // app's one element may play the whole playlist, so its own address and time say nothing.
    const title = await app.title(page);
    const seconds = TRACKS.find((track) => track.title === title)?.seconds ?? 0;
    await page.waitForFunction(
      ([since, length]) => window.__position && window.__position.at >= since && Math.abs(window.__position.duration - length) < 1,
      [asked, seconds],
    );
  },
  async seekTo(page, position) {
    await page.evaluate((seekTime) => window.__handlers.seekto({ action: 'seekto', seekTime }), position);
    await page.waitForFunction((target) => Math.abs(window.__sessionPosition() - target) < 0.5 && !window.__probeMedia.seeking, position);
  },
  duration: (page) => page.evaluate(() => window.__position.duration),
};

/** The floor: a plain element the bench drives directly. */
const floor = {
  async open(env, context) {
    const page = await context.newPage();
    await page.route('**/__probe/floor.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }));
    await page.goto(new URL('/__probe/floor.html', env.appUrl).href);
    await page.evaluate(async (tracks) => {
      const audio = document.querySelector('audio');
      Object.assign(window.__floor, { tracks, index: 0 });
      audio.src = tracks[0];
      await audio.play();
    }, TRACKS.map(address));
    return page;
  },
  title: (page) => page.evaluate(() => String(window.__floor.index)),
  async next(page) {
    await page.evaluate(async () => {
      const audio = document.querySelector('audio');
      const f = window.__floor;
      f.index++;
      audio.src = f.tracks[f.index];
      await audio.play();
    });
  },
  async seekTo(page, position) {
    await page.evaluate(async (at) => {
      const audio = document.querySelector('audio');
      audio.currentTime = at;
      await new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
    }, position);
  },
  duration: (page) => page.evaluate(() => document.querySelector('audio').duration),
};

/** One run: loudness of four tracks as played, then three boundaries. */
async function run(env, player, reference) {
  const context = await env.browser.newContext({ viewport: env.viewport, serviceWorkers: 'block', bypassCSP: true });
  await context.addInitScript(probeHooks);
  await context.addInitScript(sessionHooks);
  try {
    const page = await player.open(env, context);
    const played = [];
    let current = 0;
    for (const index of LOUDNESS_TRACKS) {
      for (; current < index; current++) await player.next(page);
      await player.seekTo(page, EXCERPT_AT);
      await startRecording(page);
      await page.waitForTimeout(EXCERPT_SECONDS * 1000);
      const recording = await record(page);
      const heard = integratedLoudness([withoutEdges(recording)], recording.sampleRate);
      const { excerpt, integrated } = reference[index];
      // What the player did to the level, applied to the whole track.
      played.push(integrated + heard - excerpt);
    }
    const extra = [];
    for (const index of BOUNDARY_AFTER) {
      const title = await player.title(page);
      await player.seekTo(page, (await player.duration(page)) - LEAD_IN);
      await page.waitForTimeout(200);
      await startRecording(page);
      await page.waitForFunction((before) => {
        const floorIndex = window.__floor ? String(window.__floor.index) : undefined;
        const now = floorIndex ?? navigator.mediaSession.metadata?.title;
        const media = window.__probeMedia ?? document.querySelector('audio');
        return now !== before && media.currentTime > 0;
      }, title, { timeout: 10_000 });
      await page.waitForTimeout(700);
      const recording = await record(page);
      const held = reference[index].trailing + reference[index + 1].leading;
      extra.push((innerSilence(recording) - held) * 1000);
    }
    return { spread: Math.max(...played) - Math.min(...played), extra, played };
  } finally {
    await context.close();
  }
}

async function measureGapless(env) {
  const runs = Math.max(1, Math.min(env.runs, Number(process.env.BENCH_GAPLESS_RUNS ?? 3)));
  const context = await env.browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(env.appUrl);
  const reference = [];
  for (const track of TRACKS.slice(0, BOUNDARY_AFTER.at(-1) + 2)) {
    if (TRACKS.indexOf(track) < LOUDNESS_TRACKS[0]) {
      reference.push(undefined);
      continue;
    }
    const decoded = fromBase64(await page.evaluate(pageDecode, { address: address(track), sampleRate: 22050 }));
    const { leading, trailing } = edgeSilence(decoded.samples, decoded.sampleRate);
    const excerpt = decoded.samples.subarray(EXCERPT_AT * 22050, (EXCERPT_AT + EXCERPT_SECONDS) * 22050);
    reference.push({ leading, trailing, integrated: integratedLoudness([decoded.samples], 22050), excerpt: integratedLoudness([excerpt], 22050) });
  }
  await context.close();

  const results = { app: [], floor: [] };
  for (let r = 0; r < runs; r++) {
    results.floor.push(await run(env, floor, reference));
    results.app.push(await run(env, app, reference));
  }
  const extra = (side) => summarize(results[side].flatMap((one) => one.extra));
  const spread = (side) => summarize(results[side].map((one) => one.spread));
  const figures = { appBoundaryExtraMs: extra('app'), floorBoundaryExtraMs: extra('floor'), appSpreadLu: spread('app'), floorSpreadLu: spread('floor') };
  return {
    ...figures,
    playedLufs: { app: results.app.map((one) => one.played), floor: results.floor.map((one) => one.played) },
    rows: [
      ['boundary silence beyond the files, app (ms)', figures.appBoundaryExtraMs, 'target ≤ 5 ms; 3 boundaries per run'],
      ['boundary silence beyond the files, plain audio (ms)', figures.floorBoundaryExtraMs, 'new file on `ended`'],
      ['loudness spread of 4 tracks as played, app (LU)', figures.appSpreadLu, 'target ≤ 1 LU'],
      ['loudness spread of 4 tracks as played, plain audio (LU)', figures.floorSpreadLu, 'no levelling'],
    ],
  };
}

export const GAPLESS_FIGURES = [
  { key: 'gapless', title: 'boundary silence and loudness spread, as played', target: 'boundary ≤ 5 ms beyond the files; spread ≤ 1 LU', measure: measureGapless },
];

import { expect, test, type Page } from '@playwright/test';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { factorOf } from './support/trackLevel';
import { topPage } from './support/page';
import { decodeInPage, edgeSilence, innerSilence, serveProbe, SILENCE_THRESHOLD, silentRuns, startRecording, stopRecording, type Recording } from './support/audioProbe';

// What the speakers get from the levelled, gapless app, recorded: every join of the packaged
// playlist with no more silence than the files hold and the new track at its level from the
// join on; a pause and a resume that fade instead of cutting the wave.

// The recorder's worklet comes as a blob, which the app's script policy would refuse.
test.use({ bypassCSP: true });

type Track = (typeof TRACKS)[number];

const player = (page: Page) => topPage(page).getByTestId('player-body');

declare global {
  interface Window {
    __joinActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  }
}

interface NowPlaying {
  readonly uri: string;
  readonly position: number;
  readonly duration: number | undefined;
}
const nowPlaying = (page: Page) => page.evaluate(() => (window as unknown as { __audioHarness: { nowPlaying(): NowPlaying | null } }).__audioHarness.nowPlaying());
const seekTo = (page: Page, seconds: number) => page.evaluate((at) => window.__joinActions?.seekto?.({ action: 'seekto', seekTime: at }), seconds);

/** Opens the player and plays the first track: its first start routes the player through its gain stage. */
async function startPlaying(page: Page) {
  await withoutInterstitials(page);
  await serveProbe(page);
  await page.addInitScript(() => {
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      (window.__joinActions ??= {})[action] = handler;
      return setActionHandler.call(this, action, handler);
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = player(page);
  await expect(body.getByTestId('track-title')).toHaveText(TRACKS[0].title);
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await nowPlaying(page))?.position ?? 0).toBeGreaterThan(300);
  return body;
}


/** Where `template` best matches inside `samples` (normalised cross-correlation), searched at every offset. */
function bestMatch(samples: Float32Array, template: Float32Array): number {
  let energy = 0;
  for (let i = 0; i < template.length; i++) energy += template[i] * template[i];
  let best = -Infinity;
  let at = 0;
  for (let offset = 0; offset + template.length <= samples.length; offset++) {
    let dot = 0;
    let power = 0;
    for (let i = 0; i < template.length; i++) {
      const x = samples[offset + i];
      dot += x * template[i];
      power += x * x;
    }
    const score = power > 0 ? dot / Math.sqrt(power * energy) : 0;
    if (score > best) {
      best = score;
      at = offset;
    }
  }
  return at;
}

/** The factor that maps `source` onto `heard` over a window (least squares); undefined where the source is too quiet to tell. */
function levelOver(heard: Float32Array, from: number, source: Float32Array, sourceFrom: number, length: number): number | undefined {
  let dot = 0;
  let energy = 0;
  for (let i = 0; i < length; i++) {
    const s = source[sourceFrom + i] ?? 0;
    dot += (heard[from + i] ?? 0) * s;
    energy += s * s;
  }
  return energy / length > 1e-6 ? dot / energy : undefined;
}

const dB = (ratio: number) => 20 * Math.log10(ratio);

test('every join of the packaged playlist is as seamless as the files and at the new level from the join on', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = collectPageErrors(page);
  await startPlaying(page);
  const decoded = new Map<Track, Recording>();
  const decode = async (track: Track, rate: number) => {
    let found = decoded.get(track);
    if (!found) decoded.set(track, (found = await decodeInPage(page, `/${track.file}`, rate)));
    return found;
  };

  for (let index = 0; index + 1 < TRACKS.length; index++) {
    const [track, next] = [TRACKS[index], TRACKS[index + 1]];
    const [factor, nextFactor] = [await factorOf(page, track), await factorOf(page, next)];
    const seekTime = track.seconds - 1.2;
    await expect.poll(async () => (await nowPlaying(page))?.uri ?? '').toContain(track.file.split('/').pop()!);
    await seekTo(page, seekTime);
    await expect.poll(async () => (await nowPlaying(page))?.position ?? 0).toBeGreaterThan(seekTime * 1000);
    // What follows is buffered behind it before the join is recorded.
    await expect
      .poll(() => page.evaluate(() => { const m = (window as unknown as { __probeMedia: HTMLMediaElement }).__probeMedia; return m.buffered.length > 0 && m.buffered.end(m.buffered.length - 1) > m.currentTime + 2; }))
      .toBe(true);
    await startRecording(page);
    await expect
      .poll(async () => { const item = await nowPlaying(page); return !!item && item.uri.endsWith(next.file) && item.position >= 700; }, { timeout: 15_000 })
      .toBe(true);
    const heard = await stopRecording(page);
    const rate = heard.sampleRate;
    const [before, after] = [await decode(track, rate), await decode(next, rate)];
    const label = `${track.title} (${dB(factor).toFixed(2)} dB) into ${next.title} (${dB(nextFactor).toFixed(2)} dB)`;

    // Silence: no more than the two files hold at their edges, at the levels they play at.
    const held = edgeSilence(before.samples, rate, SILENCE_THRESHOLD / factor).trailing + edgeSilence(after.samples, rate, SILENCE_THRESHOLD / nextFactor).leading;
    const silence = innerSilence(heard);
    expect(silence, `${label}: ${(silence * 1000).toFixed(1)} ms heard, ${(held * 1000).toFixed(1)} ms in the files`).toBeLessThanOrEqual(held + 0.005);

    // The join in the recording: where the next track's opening matches it.
    const templateAt = Math.round(0.25 * rate);
    const template = after.samples.subarray(templateAt, templateAt + Math.round(0.05 * rate));
    const join = bestMatch(heard.samples, template) - templateAt;
    const ms = (n: number) => Math.round((n / 1000) * rate);
    // From 10 ms after the join the next track plays at its own level, up to then the previous one at its.
    const levelAfter = levelOver(heard.samples, join + ms(10), after.samples, ms(10), ms(120));
    if (levelAfter !== undefined) expect(Math.abs(dB(levelAfter) - dB(nextFactor)), `${label}: ${dB(levelAfter).toFixed(2)} dB just after the join`).toBeLessThanOrEqual(0.5);
    const levelBefore = levelOver(heard.samples, join - ms(130), before.samples, before.samples.length - ms(130), ms(120));
    if (levelBefore !== undefined) expect(Math.abs(dB(levelBefore) - dB(factor)), `${label}: ${dB(levelBefore).toFixed(2)} dB just before the join`).toBeLessThanOrEqual(0.5);
  }
  expect(errors).toEqual([]);
});

/** The largest step between neighbouring samples in a stretch of a recording. */
function largestStep(samples: Float32Array, from: number, to: number): number {
  let largest = 0;
  for (let i = Math.max(1, from); i < Math.min(samples.length, to); i++) largest = Math.max(largest, Math.abs(samples[i] - samples[i - 1]));
  return largest;
}

test('a pause and a resume fade the music out and in: no step in the wave larger than the music makes itself', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const body = await startPlaying(page);
  // Into the music, away from the track's quiet opening.
  await seekTo(page, 8);
  await expect.poll(async () => (await nowPlaying(page))?.position ?? 0).toBeGreaterThan(8200);
  await startRecording(page);
  const played = async () => (await nowPlaying(page))?.position ?? 0;
  const at = await played();
  await expect.poll(played).toBeGreaterThan(at + 500);
  await body.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const pausedAt = await played();
  // The recorder keeps running through the pause: its silence is recorded too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(played).toBeGreaterThan(pausedAt + 500);
  const heard = await stopRecording(page);
  const rate = heard.sampleRate;

  const pauses = silentRuns(heard.samples, rate, 0.02).filter((run) => run.start > 0.05 && run.start + run.seconds < heard.samples.length / rate - 0.05);
  expect(pauses.length, 'the pause is heard as one silence').toBe(1);
  const [silence] = pauses;
  const edge = Math.round(0.03 * rate);
  const [cut, restart] = [Math.round(silence.start * rate), Math.round((silence.start + silence.seconds) * rate)];
  // The music's own steps: what was recorded away from the silence's edges.
  const own = Math.max(largestStep(heard.samples, 0, cut - edge), largestStep(heard.samples, restart + edge, heard.samples.length));
  const atPause = largestStep(heard.samples, cut - edge, cut + edge);
  const atResume = largestStep(heard.samples, restart - edge, restart + edge);
  expect(atPause, `pause: a step of ${atPause.toFixed(3)} against the music's ${own.toFixed(3)}`).toBeLessThanOrEqual(own);
  expect(atResume, `resume: a step of ${atResume.toFixed(3)} against the music's ${own.toFixed(3)}`).toBeLessThanOrEqual(own);
  expect(errors).toEqual([]);
});

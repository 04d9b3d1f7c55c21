import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parseFile } from 'music-metadata';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { integratedLoudness, playbackFactor, trackGainDb, truePeak } from '../src/platform/playback/loudness.mjs';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { factorOf } from './support/trackLevel';
import { sessionAction, watchSessionActions } from './support/instrumentation';
import { toggleTrackList } from './support/player';
import { decodeInPage, edgeSilence, innerSilence, serveProbe, SILENCE_THRESHOLD, startRecording, stopRecording, withoutEdges } from './support/audioProbe';
import { topPage } from './support/page';

// The real app levels its tracks and joins them without a gap: what it plays, recorded, is each
// track at its gain, and a join holds no more silence than the two files do.

// The recorder's worklet comes as a blob, which the app's script policy would refuse.
test.use({ bypassCSP: true });

const player = (page: Page) => topPage(page).getByTestId('player-body');
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

interface NowPlaying {
  readonly uri: string;
  readonly position: number;
  readonly duration: number | undefined;
}
const nowPlaying = (page: Page) => page.evaluate(() => (window as unknown as { __audioHarness: { nowPlaying(): NowPlaying | null } }).__audioHarness.nowPlaying());

/** Where the session's current item stands, in seconds. */
const position = async (page: Page) => ((await nowPlaying(page))?.position ?? 0) / 1000;

/** Pauses, seeks to `seconds` and answers with the position the seek landed on, in seconds. */
async function pausedAt(page: Page, seconds: number): Promise<number> {
  await sessionAction(page, 'pause');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await sessionAction(page, 'seekto', { seekTime: seconds });
  await expect.poll(async () => Math.abs((await position(page)) - seconds), { message: `held at ${seconds} s` }).toBeLessThan(0.1);
  return position(page);
}

/**
 * Resolves once the session has moved on into `file` (another item, or for a repeat a step back
 * to its start) and played 0.6 s of it. Watched in the page and latched, so no poll can step over it.
 */
async function watchJoin(page: Page, file: string): Promise<void> {
  await page.evaluate(
    (file) =>
      new Promise<void>((resolve) => {
        const harness = (window as unknown as { __audioHarness: { nowPlaying(): NowPlaying | null } }).__audioHarness;
        let last = harness.nowPlaying();
        let joined = false;
        const check = () => {
          const now = harness.nowPlaying();
          if (now && last && (now.uri !== last.uri || now.position < last.position - 500)) joined = true;
          last = now ?? last;
          if (joined && now?.uri.endsWith(file) && now.position >= 600) resolve();
          else setTimeout(check, 20);
        };
        check();
      }),
    file,
  );
}

/**
 * Opens the player and plays from "Dusk / Dawn": it needs a boost, so starting there routes the
 * player through Web Audio first and the recorder taps the player's own output.
 */
async function playFromDuskDawn(page: Page) {
  await withoutInterstitials(page);
  await serveProbe(page);
  await watchSessionActions(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = player(page);
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
  await toggleTrackList(body, 'open');
  await body.getByRole('button', { name: 'Dusk / Dawn - Mara Velden' }).click();
  await toggleTrackList(body, 'closed');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  return body;
}

test('the packaged tracks play within 1 LU of one another, each at its gain, as heard', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  await playFromDuskDawn(page);
  await expect.poll(() => sessionTitle(page)).toBe('Dusk / Dawn');

  const levelled: number[] = [];
  const order = [2, 3, 4, 5];
  for (const [step, index] of order.entries()) {
    const track = TRACKS[index];
    if (step > 0) {
      await sessionAction(page, 'nexttrack');
      await expect.poll(() => sessionTitle(page)).toBe(track.title);
    }
    // The new item is loaded before the seek, so the seek is the new item's.
    const file = track.file.split('/').pop()!;
    await expect
      .poll(async () => {
        const item = await nowPlaying(page);
        return item && item.duration !== undefined ? item.uri : '';
      })
      .toContain(file);
    // Held at the seek, recorded from there: what is heard starts where the seek answered, however
    // long the machine takes to start the recorder.
    const from = await pausedAt(page, 8);
    await startRecording(page);
    await sessionAction(page, 'play');
    await expect.poll(() => position(page), { message: `${track.title} from ${from} s` }).toBeGreaterThanOrEqual(from + 4);
    const recording = await stopRecording(page);
    const heard = withoutEdges(recording);
    const decoded = await decodeInPage(page, `/${track.file}`);
    const excerpt = decoded.samples.subarray(Math.round(from * decoded.sampleRate), Math.round((from + heard.length / recording.sampleRate) * decoded.sampleRate));
    const applied = integratedLoudness([heard], recording.sampleRate) - integratedLoudness([excerpt], decoded.sampleRate);

    const { common } = await parseFile(path.resolve(import.meta.dirname, '../public', track.file));
    const gain = common.replaygain_track_gain?.dB;
    const measured = { integrated: integratedLoudness([decoded.samples], decoded.sampleRate), truePeak: truePeak([decoded.samples], decoded.sampleRate) };
    const factor = gain === undefined ? playbackFactor(trackGainDb(measured), measured.truePeak) : playbackFactor(gain, common.replaygain_track_peak?.ratio);
    const expected = 20 * Math.log10(factor);
    expect(Math.abs(applied - expected), `${track.title}: ${applied.toFixed(2)} dB applied, ${expected.toFixed(2)} dB declared`).toBeLessThanOrEqual(0.5);
    levelled.push(measured.integrated + applied);
  }
  expect(Math.max(...levelled) - Math.min(...levelled)).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});


test('the app joins the next track, and a repeated one, with no more silence than the files hold', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const body = await playFromDuskDawn(page);

  // The silence each file holds at its edges at the level it plays at.
  const edges = async (track: (typeof TRACKS)[number]) => {
    const decoded = await decodeInPage(page, `/${track.file}`);
    return edgeSilence(decoded.samples, decoded.sampleRate, SILENCE_THRESHOLD / (await factorOf(page, track)));
  };
  /** Records from 1.2 s before the end of the current item into the one that follows it. */
  const join = async (track: (typeof TRACKS)[number], next: (typeof TRACKS)[number]) => {
    // Held 1.2 s before the end and recorded from there, so the join is in the recording however
    // long the machine takes to start the recorder (the silence while held is an edge, not a gap).
    await pausedAt(page, track.seconds - 1.2);
    // What follows is buffered behind it before the join is recorded.
    await expect
      .poll(() => page.evaluate(() => { const m = (window as unknown as { __probeMedia: HTMLMediaElement }).__probeMedia; return m.buffered.length > 0 && m.buffered.end(m.buffered.length - 1) > m.currentTime + 2; }))
      .toBe(true);
    await startRecording(page);
    const joined = watchJoin(page, next.file);
    await sessionAction(page, 'play');
    await joined;
    const heard = innerSilence(await stopRecording(page));
    const held = (await edges(track)).trailing + (await edges(next)).leading;
    expect(heard, `${track.title} into ${next.title}: ${(heard * 1000).toFixed(1)} ms heard, ${(held * 1000).toFixed(1)} ms in the files`).toBeLessThanOrEqual(held + 0.005);
  };

  await join(TRACKS[2], TRACKS[3]);
  await expect.poll(() => sessionTitle(page)).toBe(TRACKS[3].title);
  await join(TRACKS[3], TRACKS[4]);
  await expect.poll(() => sessionTitle(page)).toBe(TRACKS[4].title);

  // Repeat one: the end of the track leads to its own start, as seamlessly.
  await body.getByRole('button', { name: 'Repeat' }).click();
  await expect(body.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
  await join(TRACKS[4], TRACKS[4]);
  await expect(body.getByTestId('track-title')).toHaveText(TRACKS[4].title);
  expect(errors).toEqual([]);
});

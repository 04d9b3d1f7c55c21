import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parseFile } from 'music-metadata';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { playbackFactor } from '../src/platform/playback/loudness.mjs';
import { innerSilence, serveProbe, startRecording, stopRecording } from './support/audioProbe';

const url = (file: string) => `/${file}`;

interface Decoded {
  readonly length: number;
  readonly sampleRate: number;
  readonly leading: number;
  readonly trailing: number;
  readonly integrated: number;
  readonly truePeak: number;
}

/** Decodes a packaged file in the page as the browser does (trimming what the file declares) and measures it. */
async function decode(page: Page, address: string): Promise<Decoded> {
  return page.evaluate(async (address) => {
    const { integratedLoudness, truePeak } = (await import('/__probe/loudness.mjs' as string)) as typeof import('../src/platform/playback/loudness.mjs');
    const bytes = await (await fetch(address)).arrayBuffer();
    const buffer = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
    const x = buffer.getChannelData(0);
    let first = 0;
    while (first < x.length && Math.abs(x[first]) < 0.001) first++;
    let last = x.length;
    while (last > first && Math.abs(x[last - 1]) < 0.001) last--;
    return {
      length: x.length,
      sampleRate: buffer.sampleRate,
      leading: first / buffer.sampleRate,
      trailing: (x.length - last) / buffer.sampleRate,
      integrated: integratedLoudness([x], buffer.sampleRate),
      truePeak: truePeak([x], buffer.sampleRate),
    };
  }, address);
}

const tagsOf = async (file: string) => {
  const { common } = await parseFile(path.resolve(import.meta.dirname, '../public', file));
  return { gain: common.replaygain_track_gain?.dB, peak: common.replaygain_track_peak?.ratio };
};

test.beforeEach(async ({ page }) => {
  await serveProbe(page);
  await page.goto('/__probe/page.html');
});

test('decoded, every packaged track starts within 10 ms of its music, and their gains level them within 1 LU without clipping', async ({ page }) => {
  test.setTimeout(120_000);
  const levelled: number[] = [];
  for (const track of TRACKS) {
    const decoded = await decode(page, url(track.file));
    // The browser trimmed the declared delay and padding: what is left is the music, sample for sample.
    expect(decoded.length, track.title).toBe(Math.round(track.seconds * 22050));
    expect(decoded.leading, track.title).toBeLessThanOrEqual(0.01);
    const tags = await tagsOf(track.file);
    expect(tags.gain === undefined, track.title).toBe(track.tag === 'none');
    // A track without tags gets the same rule from a measurement of its own.
    const factor = tags.gain === undefined ? playbackFactor(-18 - decoded.integrated, decoded.truePeak) : playbackFactor(tags.gain, tags.peak);
    expect(decoded.truePeak * factor, track.title).toBeLessThanOrEqual(1);
    levelled.push(decoded.integrated + 20 * Math.log10(factor));
  }
  expect(Math.max(...levelled) - Math.min(...levelled)).toBeLessThanOrEqual(1);
});

test('the gapless source joins items with no more silence than the files hold, and drops what was played', async ({ page }) => {
  test.setTimeout(120_000);
  const items = TRACKS.slice(0, 4);
  const placements = await page.evaluate(async (addresses) => {
    const { MseGaplessSource } = (await import('/__probe/gapless.js' as string)) as typeof import('../src/platform/web/playback/MseGaplessSource');
    const audio = document.querySelector('audio')!;
    const source = new MseGaplessSource<number>(audio, {
      load: async (address, signal) => {
        const response = await fetch(address, { signal });
        if (!response.ok) throw new Error(`${response.status}`);
        return response.arrayBuffer();
      },
    });
    (window as unknown as { __source: typeof source }).__source = source;
    await source.restart(0, addresses[0]);
    for (let i = 1; i < addresses.length; i++) await source.append(i, addresses[i]);
    await source.finish();
    return source.placements.map(({ start, duration, declared }) => ({ start, duration, declared }));
  }, items.map((item) => url(item.file)));

  // Each item lies right after the one before, as long as its music.
  placements.forEach((placement, i) => {
    expect(placement.declared).toBe(true);
    expect(placement.duration).toBeCloseTo(items[i].seconds, 4);
    if (i > 0) expect(placement.start).toBeCloseTo(placements[i - 1].start + placements[i - 1].duration, 6);
  });

  const reference = await Promise.all(items.map((item) => decode(page, url(item.file))));
  for (let b = 1; b < items.length; b++) {
    const boundary = placements[b].start;
    await page.evaluate(async (at) => {
      const audio = document.querySelector('audio')!;
      audio.pause();
      audio.currentTime = at;
      await new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
    }, boundary - 1);
    await startRecording(page, 'audio');
    await page.evaluate(async (until) => {
      const audio = document.querySelector('audio')!;
      await audio.play();
      await new Promise<void>((resolve) => {
        const check = () => (audio.currentTime >= until ? resolve() : requestAnimationFrame(check));
        check();
      });
      audio.pause();
    }, boundary + 0.6);
    const recording = await stopRecording(page);
    const held = reference[b - 1].trailing + reference[b].leading;
    const heard = innerSilence(recording);
    expect(heard, `boundary ${b}: ${(heard * 1000).toFixed(1)} ms heard, ${(held * 1000).toFixed(1)} ms in the files`).toBeLessThanOrEqual(held + 0.005);
  }

  // Playing in the last item, the items before the one before it are gone from the buffer.
  const kept = await page.evaluate(async () => {
    const source = (window as unknown as { __source: { trim(): Promise<void>; placements: readonly unknown[]; bufferedSeconds(): number } }).__source;
    await source.trim();
    return { placements: source.placements.length, buffered: source.bufferedSeconds() };
  });
  expect(kept.placements).toBeLessThanOrEqual(2);
  expect(kept.buffered).toBeLessThanOrEqual(items[2].seconds + items[3].seconds + 1);
});

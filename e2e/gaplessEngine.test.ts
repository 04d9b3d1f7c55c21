import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parseFile } from 'music-metadata';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { integratedLoudness, playbackFactor, trackGainDb, truePeak } from '../src/platform/playback/loudness.mjs';
import { decodeInPage, edgeSilence, innerSilence, serveProbe, SILENCE_THRESHOLD, startRecording, stopRecording, withoutEdges } from './support/audioProbe';

// The gapless engine on its own page, over the packaged tracks, before the app uses it.

const ITEMS = TRACKS.slice(0, 4);

interface EngineView {
  index: number | undefined;
  state: string;
  playing: boolean;
  position: number;
  duration: number | undefined;
  errors: { index: number | undefined; message: string }[];
}

/** Creates the engine in the page over the given asset paths, each playing at the given factor. */
async function openEngine(page: Page, paths: string[], factors: Record<string, number>): Promise<void> {
  // A gesture first, as a listener's tap on Play: only then may a boost start an audio context.
  await page.mouse.click(5, 5);
  await page.evaluate(
    async ({ paths, factors }) => {
      const { WebGaplessPlaybackEngine } = (await import('/__probe/gaplessEngine.js' as string)) as typeof import('../src/platform/web/playback/gaplessPlaybackEngine');
      const timer = (id: ReturnType<typeof setTimeout>, clear: (id: ReturnType<typeof setTimeout>) => void) => ({ cancel: () => clear(id) });
      const engine = new WebGaplessPlaybackEngine<string>(document.querySelector('audio')!, {
        clock: {
          now: () => Date.now(),
          setTimeout: (callback, ms) => timer(setTimeout(callback, ms), clearTimeout),
          setInterval: (callback, ms) => timer(setInterval(callback, ms), clearInterval),
        },
        resolve: (uri) => `/${uri.slice('asset:///'.length)}`,
        load: async (address, signal) => {
          const response = await fetch(address, { signal });
          if (!response.ok) throw new Error(`${address}: ${response.status}`);
          return response.arrayBuffer();
        },
        trackGain: { factorFor: async (address) => factors[address] ?? 1, declaredFactor: async () => undefined, dispose: () => undefined },
      });
      const errors: { index: number | undefined; message: string }[] = [];
      engine.playbackErrors.subscribe((failure) => errors.push({ index: failure.index, message: failure.message }));
      const w = window as unknown as { __engine: typeof engine; __view: () => EngineView };
      w.__engine = engine;
      w.__view = () => ({ index: engine.currentIndex, state: engine.processingState, playing: engine.playing, position: engine.position, duration: engine.duration, errors });
      await engine.setSource(paths.map((p) => ({ uri: `asset:///${p}`, tag: p })), 0);
    },
    { paths, factors },
  );
}

const view = (page: Page) => page.evaluate(() => (window as unknown as { __view: () => EngineView }).__view());
const until = (page: Page, condition: string, arg?: unknown) =>
  page.waitForFunction(new Function('arg', `const v = window.__view(); const audio = document.querySelector('audio'); return ${condition};`) as (arg: unknown) => boolean, arg);
const call = (page: Page, script: string) => page.evaluate(new Function(`return window.__engine.${script};`) as () => Promise<void>);

/** The factor each item plays at: its tags, or the rule over its decoded measurement. */
async function factorsFor(page: Page) {
  const factors: Record<string, number> = {};
  for (const track of TRACKS) {
    const { common } = await parseFile(path.resolve(import.meta.dirname, '../public', track.file));
    const gain = common.replaygain_track_gain?.dB;
    if (gain !== undefined) factors[`/${track.file}`] = playbackFactor(gain, common.replaygain_track_peak?.ratio);
    else {
      const decoded = await decodeInPage(page, `/${track.file}`);
      const measured = { integrated: integratedLoudness([decoded.samples], decoded.sampleRate), truePeak: truePeak([decoded.samples], decoded.sampleRate) };
      factors[`/${track.file}`] = playbackFactor(trackGainDb(measured), measured.truePeak);
    }
  }
  return factors;
}

test.beforeEach(async ({ page }) => {
  await serveProbe(page);
  await page.goto('/__probe/page.html');
});

test('plays items back to back with no more silence than the files hold, each at its level as heard', async ({ page }) => {
  test.setTimeout(120_000);
  const factors = await factorsFor(page);
  // The third item needs a boost, so the engine routes through Web Audio; it starts there so
  // the recorder taps the engine's own output.
  await openEngine(page, ITEMS.map((t) => t.file), factors);
  await call(page, 'seek(8000, 2)');
  await call(page, 'play()');
  await until(page, "v.index === 2 && v.playing && v.state === 'ready' && v.position > 8050");

  const levelled: number[] = [];
  for (const index of [2, 0, 1, 3]) {
    if (index !== 2) {
      await call(page, `seek(8000, ${index})`);
      await until(page, `v.index === ${index} && v.state === 'ready' && v.position > 8050 && v.position < 9000`);
    }
    await startRecording(page);
    await until(page, 'v.position >= 12000');
    const heard = await stopRecording(page);
    const decoded = await decodeInPage(page, `/${ITEMS[index].file}`);
    const excerpt = decoded.samples.subarray(8 * decoded.sampleRate, 12 * decoded.sampleRate);
    const applied = integratedLoudness([withoutEdges(heard)], heard.sampleRate) - integratedLoudness([excerpt], decoded.sampleRate);
    const expected = 20 * Math.log10(factors[`/${ITEMS[index].file}`]);
    expect(Math.abs(applied - expected), `${ITEMS[index].title}: ${applied.toFixed(2)} dB applied, ${expected.toFixed(2)} dB declared`).toBeLessThanOrEqual(0.5);
    levelled.push(integratedLoudness([decoded.samples], decoded.sampleRate) + applied);
  }
  expect(Math.max(...levelled) - Math.min(...levelled)).toBeLessThanOrEqual(1);

  // The silence the files hold at the level they play at: a quieter item sinks below the threshold sooner.
  const reference = await Promise.all(
    ITEMS.map((t) => decodeInPage(page, `/${t.file}`).then((d) => edgeSilence(d.samples, d.sampleRate, SILENCE_THRESHOLD / factors[`/${t.file}`]))),
  );
  for (let b = 1; b < ITEMS.length; b++) {
    await call(page, `seek(${ITEMS[b - 1].seconds * 1000 - 1200}, ${b - 1})`);
    // The next item is buffered behind this one before the boundary is recorded.
    await until(page, `v.index === ${b - 1} && v.state === 'ready' && audio.buffered.length > 0 && audio.buffered.end(audio.buffered.length - 1) > audio.currentTime + 2`);
    await startRecording(page);
    await until(page, `v.index === ${b} && v.position >= 600`);
    const recording = await stopRecording(page);
    const held = reference[b - 1].trailing + reference[b].leading;
    const heard = innerSilence(recording);
    expect(heard, `boundary ${b}: ${(heard * 1000).toFixed(1)} ms heard, ${(held * 1000).toFixed(1)} ms in the files`).toBeLessThanOrEqual(held + 0.005);
  }
  expect((await view(page)).errors).toEqual([]);
});

test('seeks into another item, plays at double speed, repeats one item, and reports a broken middle item by its index', async ({ page }) => {
  test.setTimeout(120_000);
  const paths = [ITEMS[0].file, 'downloaded_assets/missing.mp3', ITEMS[2].file, ITEMS[3].file];
  await openEngine(page, paths, {});
  await call(page, 'play()');
  await until(page, 'v.playing && v.position > 200');

  // Into an item that is not buffered yet: it starts there, with its own duration.
  await call(page, 'seek(5000, 3)');
  await until(page, "v.index === 3 && v.state === 'ready' && v.position >= 5000");
  expect((await view(page)).duration).toBe(ITEMS[3].seconds * 1000);

  // Double speed, pitch kept: the position runs about twice as fast as the clock.
  await call(page, 'setSpeed(2)');
  const speed = await page.evaluate(async () => {
    const audio = document.querySelector('audio')!;
    const w = window as unknown as { __view: () => EngineView };
    const from = { position: w.__view().position, at: performance.now() };
    await new Promise<void>((resolve) => {
      const check = () => (w.__view().position - from.position >= 2000 ? resolve() : requestAnimationFrame(check));
      check();
    });
    return { rate: (w.__view().position - from.position) / (performance.now() - from.at), preservesPitch: audio.preservesPitch, playbackRate: audio.playbackRate };
  });
  expect(speed.playbackRate).toBe(2);
  expect(speed.preservesPitch).toBe(true);
  expect(speed.rate).toBeGreaterThan(1.6);
  await call(page, 'setSpeed(1)');

  // Loop one: the end of the item leads to its own start.
  await call(page, "setLoopMode('one')");
  await call(page, `seek(${ITEMS[3].seconds * 1000 - 800}, 3)`);
  await until(page, 'v.index === 3 && v.position > arg', ITEMS[3].seconds * 1000 - 700);
  await until(page, 'v.index === 3 && v.position < 600 && v.playing');
  await call(page, "setLoopMode('off')");

  // The first item's end meets a missing file: its index is reported and playback stops there.
  await call(page, `seek(${ITEMS[0].seconds * 1000 - 600}, 0)`);
  await until(page, 'v.errors.length > 0');
  const broken = await view(page);
  expect(broken.errors).toEqual([expect.objectContaining({ index: 1 })]);
  expect(broken).toMatchObject({ index: 1, playing: false });
  // The item after it still plays.
  await call(page, 'seek(0, 2)');
  await call(page, 'play()');
  await until(page, "v.index === 2 && v.playing && v.state === 'ready' && v.position > 300");
});

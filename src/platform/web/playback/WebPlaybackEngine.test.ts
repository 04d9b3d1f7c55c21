/*
 * Drives the engine through a stubbed audio element and a hand-advanced clock, so header, end,
 * error and stall events come exactly where a case raises them. Cases then compare the engine's
 * state with what the element was given: its address, its time and the addresses recorded so far.
 * A load that still needs its header settles only after such an event, so a case starts the load,
 * raises the event and awaits last; awaiting first would hang. The first group mostly begins with
 * an item already playing, the second with an empty engine whose clock the case moves.
 */
import { describe, expect, it } from 'vitest';
import type { EngineLoopMode, EngineSource, PlaybackFailure } from '../../playbackEngine';
import { FakeClock, StubAudioElement } from '../../testing';
import { STALL_MESSAGE, STALL_TIMEOUT_MS } from '../../playback/PlaybackCore';
import { WebPlaybackEngine } from './WebPlaybackEngine';

const BASE = 'http://app.test/';
const SOURCES: EngineSource<string>[] = ['a', 'b', 'c', 'd'].map((name) => ({ uri: `asset:///tracks/${name}.mp3`, tag: name }));
/**
 * The address resolveSourceUrl must give: for index 1, tracks/b.mp3 under BASE. The index counts
 * in SOURCES, not in the engine's list, which matters once items are removed. The .mp3 ending
 * makes streamKind answer 'progressive', so no stream player is imported.
 */
const url = (index: number) => `${BASE}tracks/${SOURCES[index].tag}.mp3`;

/**
 * Lets pending promise callbacks run for five microtask turns without moving the fake clock. A
 * longer promise chain would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** An engine over a stubbed element with item `start` loaded (30 s long) and playing. */
async function playing(start = 0, loopMode: EngineLoopMode = 'off') {
  const audio = new StubAudioElement();
  const engine = new WebPlaybackEngine<string>(audio as unknown as HTMLAudioElement, new FakeClock(), BASE);
  const failures: PlaybackFailure[] = [];
  engine.playbackErrors.subscribe((failure) => failures.push(failure));
  const states: string[] = [];
  engine.playbackEvents.subscribe((event) => states.push(event.processingState));
  // Left pending on purpose: the header raised on the next line is what settles it.
  const loaded = engine.setSource(SOURCES, start);
  audio.loadMetadata(30_000);
  await loaded;
  await engine.setLoopMode(loopMode);
  await engine.play();
  await flush();
  return { audio, engine, failures, states };
}

describe('WebPlaybackEngine over an audio element', () => {
  // Columns are loop mode, the item that ends, and the index that follows. Item 3 is the last of
  // four, so 'all' wraps from 3 to 0 while 'off' completes there.
  it.each<[EngineLoopMode, number, number | 'completed']>([
    ['off', 1, 2],
    ['off', 3, 'completed'],
    ['one', 1, 1],
    ['one', 3, 3],
    ['all', 1, 2],
    ['all', 3, 0],
  ])('with loop %s the end of item %i leads to %s', async (loopMode, start, outcome) => {
    const { audio, engine } = await playing(start, loopMode);
    const given = audio.sources.length;
    // Puts the time near the end of the 30 s item, so the later check for 0 shows a real rewind.
    audio.currentTime = 29.9;
    audio.end();
    if (outcome === 'completed') {
      expect(engine.processingState).toBe('completed');
      expect(audio.sources).toHaveLength(given);
      return;
    }
    if (outcome === start) {
      // The same file again from its start, without reloading it.
      expect(audio.sources).toHaveLength(given);
      expect(audio.currentTime).toBe(0);
      expect(audio.paused).toBe(false);
    } else {
      expect(audio.src).toBe(url(outcome));
      // A length other than the first item's 30 s, so the duration check can't pass on a stale
      // value.
      audio.loadMetadata(20_000);
      await flush();
      expect(engine.processingState).toBe('ready');
      expect(engine.duration).toBe(20_000);
    }
    expect(engine.currentIndex).toBe(outcome);
    expect(engine.playing).toBe(true);
  });

  it('with loop one a skip still moves to the neighbouring item', async () => {
    const { audio, engine } = await playing(1, 'one');
    // Loop one governs only what follows an item's end; the neighbours used for skips stay 2 and
    // 0.
    expect({ next: engine.nextIndex, previous: engine.previousIndex }).toEqual({ next: 2, previous: 0 });
    // Not awaited, since no header is raised here: address and index must change before the load
    // settles.
    void engine.seekToNext();
    expect(audio.src).toBe(url(2));
    expect(engine.currentIndex).toBe(2);
  });

  it('after the last item completes, play starts it again from its beginning', async () => {
    const { audio, engine } = await playing(3);
    audio.end();
    expect(engine.processingState).toBe('completed');
    await engine.play();
    expect(audio.currentTime).toBe(0);
    expect(engine.processingState).toBe('ready');
    expect(audio.paused).toBe(false);
  });

  it.each([
    ['while it plays', false],
    ['while it loads', true],
  ])('a failure %s carries the index of the item', async (_when, duringLoad) => {
    const { audio, engine, failures } = await playing(0);
    if (duringLoad) {
      // With loop off, the end of item 0 starts loading item 1, so the error below meets a load
      // still waiting for its header.
      audio.end();
      expect(audio.src).toBe(url(1));
    }
    audio.fail(3);
    await flush();
    expect(failures).toHaveLength(1);
    // waitForMetadata builds its failure without an index, while failure() reads the current one;
    // subscribers must get the item's index either way.
    expect(failures[0]).toMatchObject({ index: duringLoad ? 1 : 0, code: 3 });
    expect(engine.playing).toBe(false);
  });

  it('a seek into another item loads it and applies the position once its metadata is known', async () => {
    const { audio, engine } = await playing(0);
    const positions: number[] = [];
    engine.positionStream.subscribe((p) => positions.push(p));
    const seeking = engine.seek(5000, 2);
    expect(audio.src).toBe(url(2));
    expect(engine.processingState).toBe('loading');
    audio.loadMetadata(40_000);
    await seeking;
    expect(engine.currentIndex).toBe(2);
    // The 5000 ms are set as 5 s when the header is in, and the position getter turns them back
    // into 5000.
    expect(audio.currentTime).toBe(5);
    expect(engine.position).toBe(5000);
    expect(positions.at(-1)).toBe(5000);
    expect(engine.playing).toBe(true);
  });

  it('removing the current item releases it and leaves no item current; removing an earlier one renumbers', async () => {
    const { audio, engine } = await playing(2);
    const indexes: (number | undefined)[] = [];
    engine.currentIndexStream.subscribe((i) => indexes.push(i));
    await engine.removeItem(0);
    // Item 2 becomes item 1 when the one before it goes, while the element keeps the same file.
    expect(engine.currentIndex).toBe(1);
    expect(audio.src).toBe(url(2));
    await engine.removeItem(1);
    expect(engine.currentIndex).toBeUndefined();
    expect({ state: engine.processingState, playing: engine.playing, src: audio.hasAttribute('src') }).toEqual({ state: 'idle', playing: false, src: false });
    // The leading 2 arrives on subscribing; the two removals add the rest.
    expect(indexes).toEqual([2, 1, undefined]);
    // The list now holds b and d, so its index 0 is b, which is url(1) in SOURCES.
    void engine.seek(0, 0);
    expect(audio.src).toBe(url(1));
  });
  it.each([
    ['its header has arrived', true],
    ['its header is still on the way', false],
  ])('keeps the download of a warmed first item whose %s, and gives the element no new address', async (_case, headerIn) => {
    const audio = new StubAudioElement();
    audio.src = url(0);
    if (headerIn) audio.loadMetadata(30_000);
    // The last argument says which address the element already holds; load() keeps that download
    // only if the address matches and the element has no error.
    const engine = new WebPlaybackEngine<string>(audio as unknown as HTMLAudioElement, new FakeClock(), BASE, url(0));
    const loaded = engine.setSource(SOURCES, 0);
    if (!headerIn) audio.loadMetadata(30_000);
    await loaded;
    // A second entry would mean the address was assigned again and the download started over.
    expect(audio.sources).toEqual([url(0)]);
    expect(engine.duration).toBe(30_000);
    // Another item, and the first one again later, load as usual.
    const next = engine.seek(0, 1);
    audio.loadMetadata(20_000);
    await next;
    expect(audio.sources).toEqual([url(0), url(1)]);
  });

  it('loads a warmed item afresh when the warm download failed', async () => {
    const audio = new StubAudioElement();
    audio.src = url(0);
    audio.fail(4);
    const engine = new WebPlaybackEngine<string>(audio as unknown as HTMLAudioElement, new FakeClock(), BASE, url(0));
    const loaded = engine.setSource(SOURCES, 0);
    audio.loadMetadata(30_000);
    await loaded;
    // The element's error rules out keeping the download, so load() assigns the same address a
    // second time.
    expect(audio.sources).toEqual([url(0), url(0)]);
  });

  it('a warmed element given a start at another item plays that item, and going back to the warmed item plays its own file', async () => {
    const audio = new StubAudioElement();
    audio.src = url(0);
    audio.loadMetadata(30_000);
    const engine = new WebPlaybackEngine<string>(audio as unknown as HTMLAudioElement, new FakeClock(), BASE, url(0));
    const loaded = engine.setSource(SOURCES, 2);
    audio.loadMetadata(25_000);
    await loaded;
    await engine.play();
    expect({ src: audio.src, duration: engine.duration }).toEqual({ src: url(2), duration: 25_000 });
    // The first load clears the warmed address even when it starts another item. Were it kept,
    // this seek would take the element as already holding item 0 and go on with the file of item
    // 2.
    const back = engine.seek(0, 0);
    audio.loadMetadata(30_000);
    await back;
    await flush();
    expect({ src: audio.src, index: engine.currentIndex, playing: engine.playing }).toEqual({ src: url(0), index: 0, playing: true });
    expect(audio.sources).toEqual([url(0), url(2), url(0)]);
  });
});

describe('a file whose bytes stop coming', () => {
  async function started() {
    const audio = new StubAudioElement();
    const clock = new FakeClock();
    const engine = new WebPlaybackEngine<string>(audio as unknown as HTMLAudioElement, clock, BASE);
    const failures: PlaybackFailure[] = [];
    engine.playbackErrors.subscribe((failure) => failures.push(failure));
    return { audio, clock, engine, failures };
  }

  it('fails its load once no data has arrived for the stall bound, however long a slow download takes', async () => {
    const { audio, clock, engine } = await started();
    const load = engine.setSource(SOURCES, 1);
    // Turns either outcome into text and handles the rejection before the clock moves.
    const outcome = load.then(() => 'loaded', (failure: PlaybackFailure) => `${failure.message} at ${failure.index}`);
    // Data keeps arriving, slowly: no failure however long it takes.
    for (let i = 0; i < 5; i++) {
      // Each round stops 1 ms short of the bound and the progress event rearms the watch, so five
      // rounds far exceed the bound in total without failing.
      clock.advance(STALL_TIMEOUT_MS - 1);
      audio.dispatchEvent(new Event('progress'));
    }
    await flush();
    clock.advance(STALL_TIMEOUT_MS);
    expect(await outcome).toBe(`${STALL_MESSAGE} at 1`);
    expect([engine.processingState, engine.playing]).toEqual(['ready', false]);
  });

  it('stops playback and reports the item once it has waited for data that never comes; data that comes ends the wait', async () => {
    const { audio, clock, engine, failures } = await started();
    const load = engine.setSource(SOURCES, 2);
    audio.loadMetadata(30_000);
    await load;
    await engine.play();
    audio.dispatchEvent(new Event('waiting'));
    expect(engine.processingState).toBe('buffering');
    clock.advance(STALL_TIMEOUT_MS - 1);
    // Ends the wait 1 ms before the bound. A watch left running would fire within the next
    // advance.
    audio.dispatchEvent(new Event('playing'));
    clock.advance(STALL_TIMEOUT_MS);
    expect(failures).toEqual([]);
    // A new wait gets the full bound again, and only this one is reported.
    audio.dispatchEvent(new Event('waiting'));
    clock.advance(STALL_TIMEOUT_MS);
    expect(failures.map((f) => [f.message, f.index])).toEqual([[STALL_MESSAGE, 2]]);
    expect(engine.playing).toBe(false);
  });
});

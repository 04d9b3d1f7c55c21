/*
 * Drives a real `PlaybackCore` with test audio elements and a hand-moved clock, and checks what
 * subscribers hear against what the element does. The first two groups build a core over two
 * recorded outputs, so a test can tell which output was made, in what order, and what was left on
 * its element. The last group uses one output whose element runs on the same clock as the core, so
 * tick times come out exact. Arrays that collect stream values are often emptied after set-up, so
 * that only the step under test is compared.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock, RunningAudioElement } from '../testing';
import { AnsweringAudioElement, type FakeEngineOptions } from '../testing/FakePlaybackEngine';
import { PlaybackCore, type LoadResult, type OutputHost, type OutputKind } from './PlaybackCore';
import type { EngineSource, PlaybackFailure } from '../playbackEngine';
import { ElementOutput } from '../web/playback/WebPlaybackEngine';

/**
 * Ends in `.mp3`, so the "timeline" kind accepts a list with it; that it does not fit shows only
 * at the load.
 */
const TOO_BIG = 'asset:///long-mix.mp3';

/** An element output whose buffer cannot hold `TOO_BIG`: it hands the list on, as the gapless output does. */
class SmallBufferOutput<T> extends ElementOutput<T> {
  /**
   * `handOver` has installed the next output and begun its load by the time it returns true. The
   * core then sees that its output changed and ignores the `undefined` given back here. When no
   * later output takes the list, `handOver` returns false and the ordinary load runs.
   */
  override load(index: number, positionMs: number): LoadResult | Promise<LoadResult> {
    if (this.host.state.sources[index].uri === TOO_BIG && this.host.handOver(index, positionMs, TOO_BIG)) return Promise.resolve(undefined);
    return super.load(index, positionMs);
  }
}

/** A core over two outputs on answering elements: "timeline" for lists of .mp3 files, "element" for any. */
function core(options: FakeEngineOptions = {}) {
  // One entry for each output made, in order, so the names tell both which kinds were used and
  // whether one was made twice.
  const made: { name: string; audio: AnsweringAudioElement; host: OutputHost<string> }[] = [];
  // Without `plays` a kind takes every list, which is why "element" has to stand last: the core
  // picks the first kind that accepts.
  const kind = (name: string, plays?: (uris: readonly string[]) => boolean): OutputKind<string> => ({
    name,
    ...(plays ? { plays } : {}),
    make: (host) => {
      const audio = new AnsweringAudioElement(options);
      made.push({ name, audio, host });
      const Output = name === 'timeline' ? SmallBufferOutput : ElementOutput;
      return new Output<string>(audio as unknown as HTMLAudioElement, host, 'asset:///');
    },
  });
  const engine = new PlaybackCore<string>({ clock: new FakeClock(), outputs: [kind('timeline', (uris) => uris.every((uri) => uri.endsWith('.mp3'))), kind('element')] });
  const errors: PlaybackFailure[] = [];
  engine.playbackErrors.subscribe((failure) => errors.push(failure));
  return { engine, made, errors };
}

const list = (...names: string[]): EngineSource<string>[] => names.map((name) => ({ uri: `asset:///${name}`, tag: name }));

describe('the playback core choosing its output', () => {
  it('gives each list to the first output that plays it, carrying the settings over', async () => {
    // Speed and loop mode are set before any output exists. The core keeps them in its snapshot
    // and hands the speed to each output as it installs it.
    const { engine, made } = core();
    await engine.setSpeed(1.5);
    await engine.setLoopMode('one');
    await engine.setSource(list('a.mp3', 'b.mp3'), 1);
    // No element output was made for a list it does not play.
    expect(made.map((m) => m.name)).toEqual(['timeline']);
    expect([engine.outputName, engine.speed, engine.loopMode, made[0].audio.playbackRate]).toEqual(['timeline', 1.5, 'one', 1.5]);
    expect(await firstValueFrom(engine.currentIndexStream)).toBe(1);

    // Not an `.mp3` address, so "timeline" declines the list. Only the swap matters here, so a
    // load that fails is swallowed.
    await engine.setSource(list('live.m3u8'), 0).catch(() => undefined);
    expect(made.map((m) => m.name)).toEqual(['timeline', 'element']);
    // The output before is emptied and no longer listened to.
    expect(made[0].audio.hasAttribute('src')).toBe(false);
    expect([engine.outputName, engine.speed, engine.loopMode, made[1].audio.playbackRate]).toEqual(['element', 1.5, 'one', 1.5]);
  });

  it('a play asked for while the start item loads reaches it once it has loaded', async () => {
    // The promise's executor runs at once, so `release` already opens the gate when the core is
    // built.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { engine, made } = core({ loadGate: () => gate });
    // Not awaited: the call runs up to its wait for the gated load, which leaves the core in
    // `loading` with its index set. `play` needs that index, or it would return without effect.
    const set = engine.setSource(list('a.mp3'), 0);
    await engine.play();
    expect([engine.processingState, engine.playing]).toEqual(['loading', true]);
    release();
    await set;
    expect([engine.processingState, engine.playing, made[0].audio.paused]).toEqual(['ready', true, false]);
  });

  it('publishes one snapshot per change, and every stream and value is read from it', async () => {
    const { engine } = core();
    const snapshots: unknown[] = [];
    engine.states.subscribe((snapshot) => snapshots.push(snapshot));
    await engine.setSource(list('a.mp3', 'b.mp3', 'c.mp3'), 0);
    snapshots.length = 0;
    // Position comes first, then the index: this goes to the start of item 2.
    await engine.seek(0, 2);
    // The item was there at once: no loading step between the two items.
    expect(snapshots).toHaveLength(1);
    expect(engine.state).toMatchObject({ index: 2, processingState: 'ready', duration: 30_000, position: 0 });
    expect(engine.state.event).toMatchObject({ currentIndex: 2, processingState: 'ready', duration: 30_000 });
    expect([engine.currentIndex, await firstValueFrom(engine.durationStream)]).toEqual([2, 30_000]);
  });

  it.each(['a first play', 'a resume after pause'])('on %s the element starts before any subscriber hears of it', async (press) => {
    const { engine, made } = core();
    await engine.setSource(list('a.mp3'), 0);
    if (press === 'a resume after pause') {
      await engine.play();
      await engine.pause();
    }
    const elementPlayingWhenHeard: boolean[] = [];
    // Only snapshots with `playing` true are recorded. If `play` published before starting the
    // output, the entry would be false.
    engine.states.subscribe((snapshot) => snapshot.playing && elementPlayingWhenHeard.push(!made[0].audio.paused));
    await engine.play();
    expect(elementPlayingWhenHeard).toEqual([true]);
  });

  it('publishes a list without a removed item before the index that moved with it, whoever listens first', async () => {
    const { engine } = core();
    await engine.setSource(list('a.mp3', 'b.mp3', 'c.mp3'), 2);
    const seen: string[] = [];
    // The index listener subscribes first on purpose: the order seen must come from the core's two
    // separate emissions, not from the order of subscription.
    engine.currentIndexStream.subscribe((index) => seen.push(`index ${index}`));
    engine.sequenceStateStream.subscribe((sequence) => seen.push(`list ${sequence?.sequence.map((s) => s.tag).join('')}`));
    seen.length = 0;
    await engine.removeItem(0);
    expect(seen).toEqual(['list b.mp3c.mp3', 'index 1']);
    expect(engine.state.sources[engine.currentIndex!].tag).toBe('c.mp3');
  });
});

describe('a list the first output cannot hold', () => {
  // The file that does not fit stands at index 1, so a start at 0 stays on the first output until
  // the seek.
  const sources = list('a.mp3', 'long-mix.mp3', 'c.mp3');

  it('goes on on the next output where it stood, with the settings, and reports nothing', async () => {
    const { engine, made, errors } = core();
    await engine.setSpeed(1.5);
    await engine.setLoopMode('all');
    await engine.setShuffleModeEnabled(true);
    await engine.setSource(sources, 0);
    await engine.play();
    // States and indexes share one array, so a single look finds either an idle state or a missing
    // item.
    const seen: unknown[] = [];
    engine.playbackEvents.subscribe((event) => seen.push(event.processingState));
    engine.currentIndexStream.subscribe((index) => seen.push(index));
    seen.length = 0;
    await engine.seek(42_000, 1);

    expect(made.map((m) => m.name)).toEqual(['timeline', 'element']);
    expect(made[0].audio.hasAttribute('src')).toBe(false);
    expect(made[1].audio.src).toBe(TOO_BIG);
    expect([engine.outputName, engine.currentIndex, engine.position, engine.playing, made[1].audio.paused]).toEqual(['element', 1, 42_000, true, false]);
    expect([engine.speed, engine.loopMode, engine.shuffleModeEnabled]).toEqual([1.5, 'all', true]);
    expect(errors).toEqual([]);
    // An idle state or no item on the way would end the lock screen's session.
    expect(seen).not.toContain('idle');
    expect(seen).not.toContain(undefined);

    // A paused list stays paused; the file that did not fit is not tried on the first output again.
    await engine.pause();
    // Item 2 itself would fit, but the choice looks at the whole list, and one address in it is
    // remembered as outgrown. The kind stays the same, so no third output is made.
    await engine.setSource(sources, 2);
    expect(made.map((m) => m.name)).toEqual(['timeline', 'element']);
    expect([engine.outputName, engine.currentIndex, engine.playing]).toEqual(['element', 2, false]);
  });

  it.each([
    { case: 'a start that loads', failing: [], outcome: 3_600_000 },
    { case: 'a start that fails', failing: [TOO_BIG], outcome: 'the file is missing or its format is not supported' },
  ])('answers the setSource the handover happened in with the next output start: $case', async ({ failing, outcome }) => {
    const { engine, made, errors } = core({ failingUris: new Set(failing), defaultDurationMs: 3_600_000 });
    // The first load hands over inside this call, so `setSource` returns the promise of the second
    // output's load. Because the call is awaiting that load, a failure rejects here and is not
    // sent to `playbackErrors` as well.
    const started = engine.setSource(list('long-mix.mp3'), 0, 5_000);
    if (typeof outcome === 'number') {
      expect(await started).toBe(outcome);
      expect([engine.currentIndex, engine.position, engine.playing]).toEqual([0, 5_000, false]);
    } else {
      // Reported once, to the caller, as a start on that output would be.
      await expect(started).rejects.toThrow(outcome);
    }
    expect(made.map((m) => m.name)).toEqual(['timeline', 'element']);
    expect(errors).toEqual([]);
  });
});

describe('the position ticks', () => {
  function ticking(lagMs = 0) {
    const clock = new FakeClock(0);
    const engine = new PlaybackCore<string>({
      clock,
      outputs: [{ name: 'element', make: (host) => new ElementOutput<string>(new RunningAudioElement(clock, lagMs) as unknown as HTMLAudioElement, host, 'asset:///') }],
    });
    const ticks: number[] = [];
    // Subscribing is left to each test, since the moment of it decides when ticks begin.
    const follow = () => engine.positionStream.subscribe((position) => ticks.push(position));
    return { clock, engine, ticks, follow };
  }

  it.each([
    { speed: 1, lag: 0 },
    { speed: 1, lag: 6 },
    { speed: 2, lag: 6 },
    { speed: 0.5, lag: 6 },
  ])('come once each whole second of music is passed, at speed $speed with the element $lag ms behind the timers', async ({ speed, lag }) => {
    const { clock, engine, ticks, follow } = ticking(lag);
    await engine.setSource(list('a.mp3'), 0);
    await engine.setSpeed(speed);
    await engine.play();
    follow();
    ticks.length = 0;
    // Ten seconds of music take 5,000 ms at speed 2 and 20,000 ms at speed 0.5; the extra 20 ms
    // leaves room for the tick's slack and a retry. If the element reads 997 when the tick for
    // second 1 fires, the core waits 3 + 3 = 6 ms more and publishes about 1,003.
    clock.advance(10_000 / speed + 20);
    expect(ticks.map((position) => Math.floor(position / 1000))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Each just past its second, so a clock showing seconds changes with the music.
    for (const position of ticks) expect(position % 1000).toBeLessThan(10);
  });

  it('run only while someone follows the position; a jump is published at once and the ticks go on from there', async () => {
    const { clock, engine, ticks, follow } = ticking();
    await engine.setSource(list('a.mp3'), 0);
    await engine.play();
    expect(clock.pendingTimers).toBe(0);
    const following = follow();
    clock.advance(2_500);
    // From 0 the tick is set for 1,000 + 3 ms; from 1,003 it waits 997 + 3 ms and lands on 2,003.
    // The next would come at 3,003, past the 2,500 advanced.
    expect(ticks).toEqual([0, 1_003, 2_003]);
    await engine.seek(5_400);
    clock.advance(1_000);
    // The seek replaces the pending tick: from 5,400 the next is due 600 + 3 ms later.
    expect(ticks.slice(3)).toEqual([5_400, 6_003]);
    following.unsubscribe();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(3_000);
    expect(ticks).toHaveLength(5);
    // Followed again: where it stands at once, then the next second.
    follow();
    clock.advance(1_000);
    // Playback stood at 6,400 when the follower left and ran 3,000 ms unheard. The core publishes
    // the live 9,400 before it connects the new subscriber, who would otherwise first get the old
    // 6,003.
    expect(ticks.slice(5)).toEqual([9_400, 10_003]);
    await engine.pause();
    expect(clock.pendingTimers).toBe(0);
  });

  it('an item that ends between two seconds gets its last tick at its end', async () => {
    const { clock, engine, ticks, follow } = ticking();
    await engine.setSource(list('a.mp3'), 0);
    // The item is 30,000 ms long, so from 28,400 one whole second is left before the end.
    await engine.seek(28_400);
    await engine.play();
    follow();
    clock.advance(1_000);
    expect(ticks).toEqual([28_400, 29_003]);
    // After 29,003 the target is 30,000, both the next second and the item's length, due within
    // this second advance.
    clock.advance(1_000);
    // Capped at the item's length: a tick that waited for second 30 would never come.
    expect(ticks[2]).toBe(30_000);
  });
});

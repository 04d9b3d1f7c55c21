import { pairwise } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakePlaybackEngine, FakePlaybackEngineFactory, FakePlaybackTabs, FakeScreenOrientation, FakeTabGroup, RunningAudioElement } from '../platform/testing';
import { PlaybackFailure, type EngineLoopMode, type PlaybackEngineFactory, type SessionPlaybackState } from '../platform';
import { PlaybackCore } from '../platform/playback/PlaybackCore';
import { ElementOutput } from '../platform/web/playback/WebPlaybackEngine';
import { ActiveAudioScreen } from './ActiveAudioScreen';
import { AudioPlaybackHandler } from './AudioPlaybackHandler';
import type { MediaEntry } from './mediaEntry';
import type { PlayerError } from './playerState';
import { PlaylistRepository } from './PlaylistRepository';
import { NINE_TRACKS, settle } from './testing/audioTestbed';

const entries = await new PlaylistRepository(NINE_TRACKS).getTracks();

async function makeHandler(index = 0, options: ConstructorParameters<typeof FakePlaybackEngineFactory>[0] = {}, list: readonly MediaEntry[] = entries, clock = new FakeClock()) {
  const engines = new FakePlaybackEngineFactory(options);
  const activeScreen = new ActiveAudioScreen(new FakeScreenOrientation());
  const handler = new AudioPlaybackHandler(activeScreen, index, list, { engines, clock });
  await handler.initialised;
  const engine = engines.latest as FakePlaybackEngine<MediaEntry>;
  const seen = { state: undefined as SessionPlaybackState | undefined, queue: [] as readonly MediaEntry[], current: undefined as MediaEntry | undefined, errors: [] as PlayerError[] };
  handler.sessionState.subscribe((state) => (seen.state = state));
  handler.queue.subscribe((queue) => (seen.queue = queue));
  handler.currentEntry.subscribe((entry) => (seen.current = entry));
  handler.errors.subscribe((error) => seen.errors.push(error));
  return { handler, engine, engines, activeScreen, seen };
}

describe('AudioPlaybackHandler', () => {
  it('over nine entries at index 3 publishes the queue, starts the source at item 3 and makes the fourth entry current', async () => {
    const { engine, seen } = await makeHandler(3);
    expect(seen.queue.map((e) => e.id)).toEqual(entries.map((e) => e.id));
    expect(engine.calls).toEqual(['setSource(3)']);
    expect(engine.sources.map((s) => s.uri)).toEqual(entries.map((e) => e.id));
    expect(seen.current).toBe(entries[3]);
  });

  it.each([
    [true, ['Previous', 'Pause', 'Stop', 'Next']],
    [false, ['Previous', 'Play', 'Stop', 'Next']],
  ])('broadcasts the controls while playing=%s, compact indices 0, 1, 3 and the seek action', async (playing, labels) => {
    const { handler, engine, seen } = await makeHandler(2);
    await engine.setLoopMode('all');
    await engine.seek(4000);
    if (playing) await handler.play();
    expect(seen.state?.controls.map((c) => c.label)).toEqual(labels);
    expect(seen.state).toMatchObject({ compactControlIndices: [0, 1, 3], playing, processingState: 'ready', position: 4000, repeatMode: 'all', shuffleMode: 'none', queueIndex: 2, speed: 1 });
    expect([...(seen.state?.systemActions ?? [])]).toEqual(['seek']);
  });

  it('position ticks publish no session state; a seek, a new speed, a pause and a new track each publish one', async () => {
    const { handler, engine } = await makeHandler(2);
    await handler.play();
    const published: SessionPlaybackState[] = [];
    handler.sessionState.subscribe((state) => published.push(state));
    published.length = 0;
    for (let t = 250; t <= 5000; t += 250) engine.emitPosition(t);
    expect(published).toEqual([]);
    await handler.seek(30_000);
    await handler.setSpeed(1.5);
    await handler.pause();
    await handler.skipToNext();
    expect(published.map((s) => [s.position, s.speed, s.playing, s.queueIndex])).toEqual([
      [30_000, 1, true, 2],
      [30_000, 1.5, true, 2],
      [30_000, 1.5, false, 2],
      [0, 1.5, false, 3],
    ]);
  });

  it.each<[EngineLoopMode, number, 'skipToNext' | 'skipToPrevious', number | undefined]>([
    ['off', 4, 'skipToNext', 5],
    ['off', 4, 'skipToPrevious', 3],
    ['off', 8, 'skipToNext', undefined],
    ['off', 0, 'skipToPrevious', undefined],
    ['all', 8, 'skipToNext', 0],
    ['all', 0, 'skipToPrevious', 8],
    ['one', 4, 'skipToNext', 5],
    ['one', 4, 'skipToPrevious', 3],
    ['one', 8, 'skipToNext', undefined],
  ])('with loop %s at item %i, %s goes to %s', async (loop, start, request, target) => {
    const { handler, engine, seen } = await makeHandler(start);
    await engine.setLoopMode(loop);
    await engine.seek(7000);
    engine.calls.length = 0;
    await handler[request]();
    if (target === undefined) {
      expect(engine.calls).toEqual([]);
      expect(engine.position).toBe(7000);
    } else {
      expect(engine.currentIndex).toBe(target);
      expect(engine.position).toBe(0);
      expect(seen.current).toBe(seen.queue[target]);
    }
  });

  it.each([
    [1500, 1500],
    ['1500', 1500],
    [1.5, undefined],
    ['12s', undefined],
  ])('"updateTrackDuration" with %j gives the current entry duration %s', async (value, expected) => {
    const { handler, seen } = await makeHandler(1);
    const before = seen.current;
    await handler.customAction('updateTrackDuration', { duration: value });
    expect(seen.current?.duration).toBe(expected);
    if (expected === undefined) {
      expect(seen.current).toBe(before);
    } else {
      expect(seen.current).not.toBe(before);
      expect(seen.queue[1]).toBe(seen.current);
      expect(before?.duration).toBeUndefined();
    }
  });

  it('"loadBackgroundImage" gives the current entry a copy with the artwork address, in the queue and as current', async () => {
    const { handler, seen } = await makeHandler(5);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(seen.current).toMatchObject({ id: entries[5].id, artworkUri: 'file:///tmp/music.png' });
    expect(seen.queue[5]).toBe(seen.current);
    expect(entries[5].artworkUri).toBeUndefined();
  });

  it.each([
    ['rewind', 4000, 0],
    ['rewind', 25_000, 15_000],
    ['fastForward', 25_000, 30_000],
    ['fastForward', 4000, 14_000],
  ] as const)('%s at %i ms seeks to %i ms', async (request, from, to) => {
    const { handler, engine } = await makeHandler(0, { defaultDurationMs: 30_000 });
    await engine.seek(from);
    await handler[request]();
    expect(engine.position).toBe(to);
  });

  it('stop marks the route "stopped", pauses, seeks to 0, stops the engine and ends idle', async () => {
    const { handler, engine, activeScreen, seen } = await makeHandler(2);
    activeScreen.markActive('/audio');
    await handler.play();
    await engine.seek(9000);
    engine.calls.length = 0;
    await handler.stop();
    expect(activeScreen.state).toBe('stopped');
    expect(engine.calls).toEqual(['pause', 'seek(0)', 'stop']);
    expect(seen.state?.processingState).toBe('idle');
    expect(engine.disposed).toBe(false);
  });

  it('reports two engine errors in a row as one "Track Error"', async () => {
    const { engine, seen } = await makeHandler(0);
    engine.failItem();
    engine.failItem();
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toMatchObject({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
  });

  it.each([
    // broken items, start item, whether it plays, how the playlist gets there, then the item current afterwards
    { name: 'a broken middle item reached while playing', broken: [2], start: 1, play: true, reach: 'end', current: 'Interlude: Rain', playing: true, reports: 1 },
    { name: 'a broken middle item skipped to while paused', broken: [2], start: 1, play: false, reach: 'next', current: 'Interlude: Rain', playing: false, reports: 1 },
    { name: 'two broken items in a row', broken: [2, 3], start: 1, play: true, reach: 'end', current: 'Slow Tide', playing: true, reports: 2 },
    { name: 'a broken last item', broken: [8], start: 7, play: true, reach: 'end', current: 'Velvet Morning', playing: false, reports: 1 },
  ] as const)('$name: reported once each, out of the queue, $current current and playing $playing', async ({ broken, start, play, reach, current, playing, reports }) => {
    const { handler, engine, seen } = await makeHandler(start, { failingUris: new Set(broken.map((i) => entries[i].id)) });
    if (play) await handler.play();
    await engine.setSpeed(1.5);
    const states: string[] = [];
    handler.sessionState.subscribe((state) => states.push(state.processingState));
    if (reach === 'end') engine.finishItem();
    else await handler.skipToNext();
    await settle();
    // Never idle on the way: that would end the media session and its lock-screen controls.
    expect(states).not.toContain('idle');
    expect(seen.errors).toHaveLength(reports);
    expect(seen.errors.every((e) => e.title === 'Track Error' && e.message === 'An error has occurred while trying to play audio tack')).toBe(true);
    expect(seen.queue.map((e) => e.id)).toEqual(entries.filter((_, i) => !(broken as readonly number[]).includes(i)).map((e) => e.id));
    expect(engine.sources.map((s) => s.uri)).toEqual(seen.queue.map((e) => e.id));
    expect(seen.current?.title).toBe(current);
    expect(seen.current).toBe(seen.queue[engine.currentIndex ?? -1]);
    expect(engine.playing).toBe(playing);
    expect(seen.state?.playing).toBe(playing);
    // Past the last item the playlist ends as at its end: first item, paused, normal speed, position 0.
    if (current === 'Velvet Morning') expect({ index: engine.currentIndex, speed: engine.speed, position: engine.position }).toEqual({ index: 0, speed: 1, position: 0 });
    // The screen's own "handleError" for a failure already taken out changes nothing more.
    await handler.customAction('handleError', { error: seen.errors[0], failure: seen.errors[0].cause });
    expect(seen.queue).toHaveLength(9 - broken.length);
  });

  it('a one-item playlist whose item fails ends paused, not loading, with one report', async () => {
    const { handler, engine, seen } = await makeHandler(0, {}, [entries[0]]);
    await handler.play();
    engine.failItem(0);
    await settle();
    expect(seen.errors).toHaveLength(1);
    expect(seen.queue).toEqual([]);
    expect(seen.state).toMatchObject({ playing: false, processingState: 'completed' });
    await handler.play();
    await settle();
    expect(seen.errors).toHaveLength(1);
  });

  it('a start whose every item fails to load reports the started track once and plays nothing', async () => {
    const engines = new FakePlaybackEngineFactory({ failingUris: new Set(entries.map((e) => e.id)) });
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 2, entries, { engines, clock: new FakeClock() });
    const errors: PlayerError[] = [];
    handler.errors.subscribe((error) => errors.push(error));
    await handler.play();
    await handler.initialised;
    await settle();
    expect(errors).toHaveLength(1);
    expect((errors[0].cause as PlaybackFailure).index).toBe(2);
    expect(engines.latest.playing).toBe(false);
    expect(handler.queueValue).toHaveLength(9);
  });

  it('ends the playlist on its own: 200 ms before the end of the last item with loop off it is back at the first, paused, speed 1, position 0', async () => {
    const clock = new FakeClock();
    const { handler, engine, seen } = await makeHandler(8, {}, entries, clock);
    const ended: number[] = [];
    handler.playlistEnded.subscribe(() => ended.push(engine.currentIndex ?? -1));
    await handler.play();
    await handler.setSpeed(2);
    const duration = engine.duration ?? 0;
    // One timer, set at the change of speed for where the item will be 200 ms from its end, looks
    // then; no position tick is needed. Its element's clock trails a little: it looks again.
    engine.emitPosition(duration - 300);
    clock.advance((duration - 200) / 2);
    await settle();
    expect(ended).toEqual([]);
    engine.emitPosition(duration - 200);
    clock.advance(50);
    await settle();
    expect(ended).toEqual([0]);
    expect({ index: engine.currentIndex, playing: engine.playing, speed: engine.speed, position: engine.position }).toEqual({ index: 0, playing: false, speed: 1, position: 0 });
    expect(seen.state).toMatchObject({ playing: false, queueIndex: 0 });
    expect(seen.current).toBe(seen.queue[0]);
  });

  it('on the playback core, with nobody following the position, stops the last item 200 ms before its end from one timer, with no position ticks', async () => {
    const clock = new FakeClock(0);
    const engines: PlaybackEngineFactory = {
      create: <T>() =>
        new PlaybackCore<T>({ clock, outputs: [{ name: 'element', make: (host) => new ElementOutput<T>(new RunningAudioElement(clock) as unknown as HTMLAudioElement, host, 'asset:///') }] }),
    };
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 8, entries, { engines, clock });
    await handler.initialised;
    const pausedAt: number[] = [];
    handler.sessionState.pipe(pairwise()).subscribe(([was, is]) => was.playing && !is.playing && pausedAt.push(is.position));
    await handler.play();
    // The watch for the end is the one timer: no screen follows the position, so nothing ticks.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(29_799);
    await settle();
    expect(pausedAt).toEqual([]);
    clock.advance(1);
    await settle();
    expect(pausedAt).toEqual([29_800]);
    expect({ index: handler.engine.currentIndex, playing: handler.engine.playing, position: handler.engine.position }).toEqual({ index: 0, playing: false, position: 0 });
    // A screen that follows the position gets its ticks while playback runs.
    const ticks: number[] = [];
    const following = handler.positions.subscribe((position) => ticks.push(position));
    await handler.play();
    clock.advance(2_010);
    expect(ticks).toEqual([0, 1_003, 2_003]);
    following.unsubscribe();
    expect(clock.pendingTimers).toBe(1);
  });

  it('gives a failure no screen has taken to the next listener once; "handleError" takes it', async () => {
    const { handler, engine } = await makeHandler(1);
    engine.failItem();
    await settle();
    const first: PlayerError[] = [];
    handler.errors.subscribe((error) => first.push(error));
    expect(first.map((e) => e.title)).toEqual(['Track Error']);
    await handler.customAction('handleError', { error: first[0], failure: first[0].cause });
    const later: PlayerError[] = [];
    handler.errors.subscribe((error) => later.push(error));
    expect(later).toEqual([]);
  });

  it.each([
    // the playing item, the one that failed, the item current afterwards, whether it still plays
    { current: 0, failed: 0, currentAfter: 'Harbour Lights', playing: true },
    { current: 8, failed: 8, currentAfter: 'Velvet Morning', playing: false },
    { current: 3, failed: 6, currentAfter: 'Interlude: Rain', playing: true },
    { current: 5, failed: 2, currentAfter: 'Paper Lanterns', playing: true },
  ])('"handleError" for item $failed while item $current plays: it leaves, $currentAfter is current, playing $playing', async ({ current, failed, currentAfter, playing }) => {
    const { handler, engine, seen } = await makeHandler(current);
    await handler.play();
    const failure = new PlaybackFailure('decode failure', failed, 3);
    await handler.customAction('handleError', { error: { title: 'Track Error', message: 'x', cause: failure }, failure });
    await settle();
    expect(seen.queue).toHaveLength(8);
    expect(seen.queue.map((e) => e.id)).not.toContain(entries[failed].id);
    expect(engine.sources.map((source) => source.uri)).toEqual(seen.queue.map((e) => e.id));
    expect(seen.current?.title).toBe(currentAfter);
    expect(seen.current).toBe(seen.queue[engine.currentIndex ?? -1]);
    expect(engine.playing).toBe(playing);
    if (failed === current && !playing) expect(engine.currentIndex).toBe(0);
  });

  it('"handleError" with the error record alone changes nothing', async () => {
    const { handler, engine, seen } = await makeHandler(1);
    await handler.customAction('handleError', { error: { title: 'Track Error', message: 'x' } });
    expect(seen.queue).toHaveLength(9);
    expect(engine.calls).toEqual(['setSource(1)']);
  });

  it('retries a start item that cannot be loaded with items 0 to 5, at most six more attempts', async () => {
    const { engine } = await makeHandler(3, { failingUris: new Set(entries.map((e) => e.id)) });
    expect(engine.calls).toEqual(['setSource(3)', 'setSource(0)', 'setSource(1)', 'setSource(2)', 'setSource(3)', 'setSource(4)', 'setSource(5)']);
  });

  it('stops retrying at the first start item that loads', async () => {
    const { engine, seen } = await makeHandler(3, { failingUris: new Set([entries[3].id, entries[0].id]) });
    expect(engine.calls).toEqual(['setSource(3)', 'setSource(0)', 'setSource(1)']);
    expect(seen.current).toBe(entries[1]);
  });

  it('a play pressed while a broken start item is retried starts the item that loaded', async () => {
    const engines = new FakePlaybackEngineFactory({ failingUris: new Set([entries[0].id]) });
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, entries, { engines, clock: new FakeClock() });
    // The media session hands the handler over at once, so the model's play comes before the source is set.
    const played = handler.play();
    await handler.initialised;
    await played;
    const engine = engines.latest;
    // The press reaches the engine at once and again once the retry has loaded an item.
    expect(engine.calls).toEqual(['setSource(0)', 'play', 'setSource(0)', 'setSource(1)', 'play']);
    expect({ playing: engine.playing, index: engine.currentIndex }).toEqual({ playing: true, index: 1 });
  });

  it.each([
    { requests: ['play'], playing: true },
    { requests: ['play', 'pause'], playing: false },
    { requests: ['pause', 'play'], playing: true },
  ] as const)('$requests while the source is set leave the engine playing: $playing', async ({ requests, playing }) => {
    const engines = new FakePlaybackEngineFactory();
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, entries, { engines, clock: new FakeClock() });
    const done = requests.map((request) => handler[request]());
    expect(engines.latest.calls.slice(1)).toEqual(requests);
    await Promise.all(done);
    expect(engines.latest.playing).toBe(playing);
  });

  it('a pause made once the source is set is not undone by a play asked for while it was being set', async () => {
    const engines = new FakePlaybackEngineFactory();
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, entries, { engines, clock: new FakeClock() });
    const played = handler.play();
    await handler.initialised;
    await handler.pause();
    await played;
    expect(engines.latest.playing).toBe(false);
  });

  it('gives "Player Error" when an entry is no address', async () => {
    const { engine, seen } = await makeHandler(0, {}, [{ ...entries[0], id: 'no address' }]);
    expect(engine.calls).toEqual([]);
    expect(seen.errors).toEqual([{ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' }]);
  });

  it('"dispose" disposes the engine and ends the session idle; unknown actions do nothing', async () => {
    const { handler, engine, seen } = await makeHandler(0);
    await handler.play();
    // @ts-expect-error -- a name that is no custom action
    await handler.customAction('shuffle', {});
    expect(engine.disposed).toBe(false);
    await handler.customAction('dispose');
    await settle();
    expect(engine.disposed).toBe(true);
    expect(seen.state?.processingState).toBe('idle');
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('setRepeatMode %s sets the engine loop %s', async (mode, loop) => {
    const { handler, engine } = await makeHandler(0);
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
  });

  it('skipToQueueItem maps through the shuffle order and ignores indices outside the queue', async () => {
    const { handler, engine } = await makeHandler(0);
    await handler.skipToQueueItem(9);
    expect(engine.currentIndex).toBe(0);
    await engine.setShuffleModeEnabled(true);
    await handler.skipToQueueItem(1);
    expect(engine.currentIndex).toBe(7);
  });
});

describe('AudioPlaybackHandler across copies of the app', () => {
  it('starting playback in one copy pauses the other, which plays again only when asked; a disposed one no longer listens', async () => {
    const group = new FakeTabGroup();
    const make = async (tabs: FakePlaybackTabs) => {
      const engines = new FakePlaybackEngineFactory();
      const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, entries, { engines, clock: new FakeClock(), tabs });
      await handler.initialised;
      return { handler, engine: engines.latest };
    };
    const firstTabs = group.tab();
    const secondTabs = group.tab();
    const first = await make(firstTabs);
    const second = await make(secondTabs);
    await first.handler.play();
    expect([first.engine.playing, second.engine.playing]).toEqual([true, false]);
    await second.handler.play();
    await settle();
    expect([first.engine.playing, second.engine.playing]).toEqual([false, true]);
    await first.handler.play();
    await settle();
    expect([first.engine.playing, second.engine.playing]).toEqual([true, false]);
    await second.handler.customAction('dispose');
    expect(secondTabs.listeners).toBe(0);
  });
});

describe('AudioPlaybackHandler with a tab starting while this one starts', () => {
  // The start item cannot be loaded, so the source is set again from item 0: the other copy
  // starts while the first attempt or the retry is still loading.
  it.each([
    ['the first attempt', 1],
    ['the retry', 2],
  ])('another tab playing during %s leaves only that tab playing', async (_, heldLoad) => {
    const group = new FakeTabGroup();
    let loads = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const engines = new FakePlaybackEngineFactory({
      failingUris: new Set([entries[2].id]),
      loadGate: () => (++loads === heldLoad ? held : Promise.resolve()),
    });
    const here = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 2, entries, { engines, clock: new FakeClock(), tabs: group.tab() });
    const pressed = here.play();
    await settle();
    expect(loads).toBe(heldLoad);
    const otherEngines = new FakePlaybackEngineFactory();
    const other = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, entries, { engines: otherEngines, clock: new FakeClock(), tabs: group.tab() });
    await other.initialised;
    await other.play();
    release();
    await pressed;
    await here.initialised;
    await settle();
    expect([here.engine.playing, other.engine.playing]).toEqual([false, true]);
    expect(here.snapshot).toMatchObject({ playing: false, currentIndex: 0 });
  });
});

describe('AudioPlaybackHandler with one file twice in the playlist', () => {
  // Rows 0 and 2 are the same file; the second copy plays and has had its duration filled in.
  const twice = (list: readonly MediaEntry[]) => [list[0], list[1], list[0], list[3]];
  const twoObjects = (list: readonly MediaEntry[]) => [list[0], list[1], { ...list[0] }, list[3]];
  it.each<[string, (list: readonly MediaEntry[]) => MediaEntry[], (engine: FakePlaybackEngine<MediaEntry>) => Promise<void> | void, number]>([
    ['an item before it leaves (one object)', twice, (engine) => engine.failItem(1), 1],
    ['an item before it leaves (two objects)', twoObjects, (engine) => engine.failItem(1), 1],
    ['the first copy leaves', twice, (engine) => engine.failItem(0), 1],
    ['an item after it leaves', twice, (engine) => engine.failItem(3), 2],
    ['shuffle turns on', twice, (engine) => engine.setShuffleModeEnabled(true), 2],
  ])('a sequence change where %s keeps the playing copy current, with its duration', async (_, playlist, change, at) => {
    // Shuffled, the first copy comes before the playing one.
    const { handler, engine } = await makeHandler(2, { shuffleOrder: () => [0, 3, 2, 1] }, playlist(entries));
    await handler.customAction('updateTrackDuration', { duration: 1500 });
    const playing = handler.snapshot.current;
    const named: (MediaEntry | undefined)[] = [];
    const watch = handler.snapshots.subscribe((snapshot) => named.push(snapshot.current));
    await change(engine);
    await settle();
    watch.unsubscribe();
    expect(named.filter((entry) => entry !== playing)).toEqual([]);
    const { queue, current, currentIndex } = handler.snapshot;
    expect(current).toBe(playing);
    expect(currentIndex).toBe(at);
    expect(queue[at]).toBe(current);
    expect(queue.filter((entry) => entry.duration === 1500)).toEqual([current]);
  });
});

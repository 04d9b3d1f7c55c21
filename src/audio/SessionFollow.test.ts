/*
 * Checks how a session's state reaches a screen: merging a snapshot into the screen state, holding
 * a value the screen has just asked for until the session shows it, and following one session's
 * streams without piling up. The first two parts call `deriveState` and `WriteAhead` directly on
 * hand-made snapshots, so no engine or clock takes part. The last part runs a real
 * `AudioPlaybackHandler` over a fake engine and counts open subscriptions through the `Owner`.
 * Entries A and A2 share one id, so matching by id alone cannot tell those two rows of a queue
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { Owner, ResourceCounter } from '../lib/Owner';
import { FakeClock, FakePlaybackEngineFactory, FakeScreenOrientation, type FakePlaybackEngine } from '../platform/testing';
import { ActiveAudioScreen } from './ActiveAudioScreen';
import { AudioPlaybackHandler } from './AudioPlaybackHandler';
import { copyEntry, mediaEntry, type MediaEntry } from './mediaEntry';
import { ActivePlayerStatus, INITIAL_PLAYER_STATE, playerError, type AudioPlayerState } from './playerState';
import type { ArtworkProgress } from './SessionArtwork';
import { SessionFollow } from './SessionFollow';
import { INITIAL_SNAPSHOT, type SessionSnapshot } from './sessionSnapshot';
import { deriveState, WriteAhead } from './sessionView';
import { settle } from './testing/audioTestbed';

const A = mediaEntry({ id: 'asset:///a.mp3', title: 'A', album: '', artist: '' });
const B = mediaEntry({ id: 'asset:///b.mp3', title: 'B', album: '', artist: '' });
/** The same file as A, a second row of the playlist. */
const A2 = mediaEntry({ id: A.id, title: 'A', album: '', artist: '' });
const PICTURE = new Uint8Array([1, 2, 3]);
const FAILURE = playerError('Track Error', 'An error has occurred while trying to play audio tack');

/**
 * `current` is read from the queue, so an index outside it gives undefined. `change` is spread
 * last and can replace the queue or `current` without the other following along.
 */
function snapshot(queue: readonly MediaEntry[], currentIndex: number, change: Partial<SessionSnapshot> = {}): SessionSnapshot {
  return { ...INITIAL_SNAPSHOT, queue, currentIndex, current: queue[currentIndex], ...change };
}
const progress = (itemId: string, status: ArtworkProgress['status'], picture?: Uint8Array): ArtworkProgress => ({ itemId, status, picture });

/** A screen attached to [A, B, A2] showing A's picture. */
const SHOWING_A: AudioPlayerState = {
  ...INITIAL_PLAYER_STATE,
  tracks: [A, B, A2],
  attached: true,
  currentItem: A,
  status: ActivePlayerStatus.imageChanged,
  artwork: PICTURE,
};
const SHOWING_ERROR: AudioPlayerState = { ...SHOWING_A, status: ActivePlayerStatus.error, error: FAILURE, artwork: undefined };

describe('deriveState', () => {
  // Rows spread this snapshot, so one that leaves `artwork` alone carries the very same progress
  // object in previous and next, and must count as no news. A row with its own `progress(...)`
  // call brings a new object.
  const before = snapshot([A, B, A2], 0, { artwork: progress(A.id, 'imageChanged', PICTURE) });
  const aWithDuration = copyEntry(A, 'duration', 41_000);
  const a2WithDuration = copyEntry(A2, 'duration', 41_000);
  // A row holds its name, the state shown, the next snapshot, the fields expected and, optionally,
  // the previous snapshot, which is otherwise `before`. Only the row about a failure already shown
  // needs its own, with the failure pending on both sides.
  it.each<[string, AudioPlayerState, SessionSnapshot, Partial<AudioPlayerState>, SessionSnapshot?]>([
    ['a new item ends the picture of the one before', SHOWING_A, { ...before, currentIndex: 1, current: B }, { currentItem: B, queueIndex: 1, selectedIndex: 1, artwork: undefined, status: ActivePlayerStatus.initial }],
    ['a duration filled in keeps the picture', SHOWING_A, { ...before, queue: [aWithDuration, B, A2], current: aWithDuration }, { currentItem: aWithDuration, queueIndex: 0, artwork: PICTURE, status: ActivePlayerStatus.imageChanged }],
    [
      "the second copy's duration keeps the picture, and the mark stays on that copy",
      { ...SHOWING_A, currentItem: A2 },
      { ...before, queue: [A, B, a2WithDuration], currentIndex: 2, current: a2WithDuration },
      { currentItem: a2WithDuration, queueIndex: 2, selectedIndex: 2, artwork: PICTURE, status: ActivePlayerStatus.imageChanged },
    ],
    ['the news that the track has no picture leaves a failure shown', SHOWING_ERROR, { ...before, artwork: progress(A.id, 'imageError') }, { status: ActivePlayerStatus.error, error: FAILURE }],
    ['a picture of another item changes nothing', SHOWING_A, { ...before, artwork: progress(B.id, 'imageError') }, { status: ActivePlayerStatus.imageChanged, artwork: PICTURE }],
    ['a progress already seen is not applied again over a failure', SHOWING_ERROR, { ...before, playing: true }, { status: ActivePlayerStatus.error, playing: true }],
    ['a new failure is shown', SHOWING_A, { ...before, pendingError: FAILURE }, { status: ActivePlayerStatus.error, error: FAILURE }],
    ['a failure already shown is not shown again', { ...SHOWING_A, error: FAILURE }, { ...before, pendingError: FAILURE, playing: true }, { status: ActivePlayerStatus.imageChanged }, { ...before, pendingError: FAILURE }],
    ['before the session names an item the screen keeps what it wrote', { ...SHOWING_A, queue: [A, B], processingState: 'loading' }, { ...before, current: undefined, currentIndex: -1, queue: [], processingState: 'idle' }, { queue: [A, B], currentItem: A, processingState: 'loading' }],
    ['the session holds playing, speed, loop mode and length', SHOWING_A, { ...before, playing: true, speed: 1.5, loopMode: 'one', duration: undefined }, { playing: true, speed: 1.5, loopMode: 'one', duration: 0 }],
  ])('%s', (_, state, next, expected, previous = before) => {
    expect(deriveState(state, previous, next)).toMatchObject(expected);
  });

  it('at the first snapshot followed, the picture and a failure not yet taken both apply, the failure last', () => {
    // Both pieces of news want the status: `imageLoading` for the picture, `error` for the
    // failure. With no previous snapshot both count as new, and `error` must be what remains.
    const first = snapshot([A, B], 0, { artwork: progress(A.id, 'imageLoading'), pendingError: FAILURE });
    expect(deriveState({ ...INITIAL_PLAYER_STATE, tracks: [A, B] }, undefined, first)).toMatchObject({ status: ActivePlayerStatus.error, error: FAILURE, currentItem: A });
  });
});

describe('WriteAhead', () => {
  const playing = (value: boolean) => snapshot([A], 0, { playing: value });
  // `shown` lays the writes over the initial state, not over a snapshot, so once a write is
  // dropped the initial value shows through. `settled` counts runs of the callback given to the
  // constructor.
  function ahead() {
    const settled = { count: 0 };
    const writes = new WriteAhead(() => settled.count++);
    return { writes, settled, shown: () => writes.over(INITIAL_PLAYER_STATE) };
  }

  it('holds a write over snapshots that do not show it yet, until one does; later snapshots rule again', () => {
    const { writes, shown } = ahead();
    // This command never ends, so only a snapshot that shows `true` can release the write.
    writes.write('playing', true, new Promise(() => undefined));
    writes.settle(playing(false));
    expect(shown().playing).toBe(true);
    writes.settle(playing(true));
    writes.settle(playing(false));
    expect(shown().playing).toBe(INITIAL_PLAYER_STATE.playing);
  });

  it.each([
    ['resolved', () => Promise.resolve()],
    ['rejected', () => Promise.reject(new Error('refused'))],
  ])('a command that has %s without the session taking the value drops the write and says so', async (_, command) => {
    const { writes, settled, shown } = ahead();
    const sent = command();
    // The rejected case needs a handler of the test's own, or the runner could report an unhandled
    // rejection whatever `writes` does with the promise.
    sent.catch(() => undefined);
    writes.write('speed', 1.5, sent);
    await settle();
    expect([shown().speed, settled.count]).toEqual([INITIAL_PLAYER_STATE.speed, 1]);
  });

  it("an earlier command's end does not drop a later write", async () => {
    const { writes, settled, shown } = ahead();
    let finishPause = () => {};
    writes.write('playing', false, new Promise<void>((resolve) => (finishPause = resolve)));
    writes.write('playing', true, new Promise(() => undefined));
    finishPause();
    await settle();
    // `false` equals the earlier write but not the later one, so the later `true` must stay. The
    // count of 0 shows that neither the finished pause nor this snapshot was reported as the end
    // of a write.
    writes.settle(playing(false));
    expect([shown().playing, settled.count]).toEqual([true, 0]);
  });
});

describe('SessionFollow', () => {
  async function session() {
    const engines = new FakePlaybackEngineFactory();
    const handler = new AudioPlaybackHandler(new ActiveAudioScreen(new FakeScreenOrientation()), 0, [A, B], { engines, clock: new FakeClock() });
    await handler.initialised;
    const sent: string[] = [];
    // The original is bound because it is called below as a plain function. The wrapper goes in
    // only after `initialised`, which keeps set-up out of `sent`, and it passes each call on, so
    // the action still takes effect.
    const customAction = handler.customAction.bind(handler);
    handler.customAction = ((name, extras) => {
      sent.push(name);
      return customAction(name, extras);
    }) as typeof handler.customAction;
    return { handler, engine: engines.latest as FakePlaybackEngine<MediaEntry>, sent };
  }

  function follower() {
    const counter = new ResourceCounter();
    const seen = { snapshots: 0, positions: [] as number[] };
    const follow = new SessionFollow(new Owner(counter), {
      snapshot: () => seen.snapshots++,
      position: (position) => seen.positions.push(position),
    });
    return { follow, counter, seen };
  }

  it('following the session again, or another one, holds one subscription to each of its streams', async () => {
    const first = await session();
    const second = await session();
    const { follow, counter, seen } = follower();
    for (let i = 0; i < 3; i++) follow.follow(first.handler);
    // One for the snapshots, one for the positions; had the three calls added up, there would be
    // six.
    expect(counter.subscriptions).toBe(2);
    // Subscribing may already have delivered snapshots, so the count starts afresh. A leftover
    // subscription would then make one `play` count more than once.
    seen.snapshots = 0;
    await first.handler.play();
    first.engine.emitPosition(1000);
    expect([seen.snapshots, seen.positions.at(-1)]).toEqual([1, 1000]);
    follow.follow(second.handler);
    seen.snapshots = 0;
    await first.handler.pause();
    expect(seen.snapshots).toBe(0);
    expect(counter.subscriptions).toBe(2);
    follow.stop();
    expect(counter.subscriptions).toBe(0);
  });

  it('a failure not yet taken is taken once however often the session is followed again', async () => {
    const { handler, engine, sent } = await session();
    const { follow } = follower();
    follow.follow(handler);
    engine.failItem(1);
    // Each `follow` starts with no earlier snapshot, so a failure still pending at that moment
    // would look new and be sent again. The list must nevertheless hold the action once.
    follow.follow(handler);
    follow.follow(handler);
    await settle();
    expect(sent.filter((name) => name === 'handleError')).toEqual(['handleError']);
    expect(handler.snapshot.pendingError).toBeUndefined();
  });
});

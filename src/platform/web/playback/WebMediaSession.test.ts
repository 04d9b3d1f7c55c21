import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_SESSION_STATE, type MediaSessionHandler, type SessionItem, type SessionPlaybackState } from '../../mediaSession';
import { FakeClock, FakeScheduling, MemoryFileStore } from '../../testing';
import { WebMediaSession } from './WebMediaSession';

/** The parts of the browser's MediaSession the service uses, recorded. */
class RecordingSession {
  metadata: { title: string; artist: string; album: string; artwork: readonly MediaImage[] } | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * A clearing call passes no argument and so records undefined: a last entry of undefined means
   * the clock was taken away, given that an earlier position was recorded.
   */
  positions: MediaPositionState[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    // Passing null uninstalls, as in the browser, so the size of the map is the number of actions
    // currently offered.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state: MediaPositionState) {
    this.positions.push(state);
  }
}

/**
 * These four controls yield five browser actions, because the service installs play and pause
 * together for either one. Seeking is not among them and has to come from the system actions or
 * the config.
 */
const CONTROLS = [
  { label: 'Previous', action: 'skipToPrevious' },
  { label: 'Pause', action: 'pause' },
  { label: 'Stop', action: 'stop' },
  { label: 'Next', action: 'skipToNext' },
] as const;

/**
 * Behavior subjects replay their current value on subscription, so a service that starts on this
 * handler at once receives the initial state, no item and an empty queue.
 */
function makeHandler() {
  const sessionState = new BehaviorSubject<SessionPlaybackState>(INITIAL_SESSION_STATE);
  const currentEntry = new BehaviorSubject<SessionItem | undefined>(undefined);
  const calls: string[] = [];
  // The call is logged before the promise is returned. A call without a value logs the bare name,
  // one with a value logs it in brackets, as in seek(12500).
  const record = (name: string) => async (value?: unknown) => void calls.push(value === undefined ? name : `${name}(${String(value)})`);
  const handler: MediaSessionHandler = {
    sessionState,
    currentEntry,
    queue: new BehaviorSubject<readonly SessionItem[]>([]),
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    seek: record('seek'),
    skipToNext: record('skipToNext'),
    skipToPrevious: record('skipToPrevious'),
    fastForward: record('fastForward'),
    rewind: record('rewind'),
  };
  return { handler, sessionState, currentEntry, calls };
}

/**
 * Both intervals are above zero, which is enough for the service to install seekforward and
 * seekbackward although no control names them.
 */
const config = { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 } as Parameters<WebMediaSession['start']>[1];

describe('WebMediaSession', () => {
  let session: RecordingSession;
  let files: MemoryFileStore;
  let clock: FakeClock;
  beforeEach(() => {
    session = new RecordingSession();
    files = new MemoryFileStore();
    clock = new FakeClock();
    // The service builds its metadata with this global. The stub copies the given fields onto
    // itself so that the assertions can read them back.
    vi.stubGlobal('MediaMetadata', class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    });
    URL.createObjectURL = vi.fn(() => `blob:artwork-${Math.random()}`);
    URL.revokeObjectURL = vi.fn();
  });

  // Without a scheduling argument there is no turn to wait for: once this resolves, the service
  // has subscribed and published values take effect synchronously.
  const start = async () => {
    const parts = makeHandler();
    const service = new WebMediaSession(session as unknown as MediaSession, files, clock);
    await service.start(() => parts.handler, config);
    return parts;
  };

  it("makes the handler in the start's own task and shows it a turn later; a start meanwhile replaces it unshown", async () => {
    const scheduling = new FakeScheduling({ automatic: false });
    const service = new WebMediaSession(session as unknown as MediaSession, files, clock, scheduling);
    const first = makeHandler();
    let made = 0;
    const started = service.start(() => (made++, first.handler), config);
    first.sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: true, controls: CONTROLS, systemActions: new Set(['seek']) });
    // The factory runs before the start first awaits, so the handler exists already; nothing has
    // subscribed to it, so its playing state leaves the session untouched.
    expect([made, session.playbackState, session.handlers.size]).toEqual([1, 'none', 0]);
    const second = makeHandler();
    const replacing = service.start(() => second.handler, config);
    // Both starts are waiting for a turn. When the first one resumes, the start counter stands at
    // 2 rather than its own 1, so it returns its handler without showing it.
    scheduling.passTurn();
    scheduling.passTurn();
    await Promise.all([started, replacing]);
    expect(session.playbackState).toBe('none');
    second.sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: false, controls: CONTROLS, systemActions: new Set(['seek']) });
    expect(session.playbackState).toBe('paused');
    // The replaced handler was never subscribed to, so its playing state cannot overwrite the
    // paused one.
    first.sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: true, controls: CONTROLS, systemActions: new Set(['seek']) });
    expect(session.playbackState).toBe('paused');
  });

  it('forwards the notification and lock-screen actions to the handler, Stop included', async () => {
    const { sessionState, calls } = await start();
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: true, controls: CONTROLS, systemActions: new Set(['seek']) });
    // Five actions come from the controls, seekto from the system action, and the two interval
    // seeks from the config.
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    for (const action of ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekforward', 'seekbackward'] as const) {
      session.handlers.get(action)?.({ action });
    }
    // The browser gives seconds and the handler takes milliseconds: 12.5 becomes 12500.
    session.handlers.get('seekto')?.({ action: 'seekto', seekTime: 12.5 });
    await Promise.resolve();
    expect(calls).toEqual(['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious', 'fastForward', 'rewind', 'seek(12500)']);
    expect(session.playbackState).toBe('playing');
  });

  it('keeps the position state in step with position, speed and duration', async () => {
    const { sessionState, currentEntry } = await start();
    currentEntry.next({ id: 'asset:///a.mp3', title: 'A', artist: 'B', album: '', duration: 40_000 });
    clock.advance(1000);
    // The state is not playing, so no elapsed time is added: 5000 ms is shown as 5 s. The speed is
    // still passed on while paused.
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: false, position: 5000, speed: 1.5, updateTime: clock.now(), controls: CONTROLS });
    expect(session.positions.at(-1)).toEqual({ duration: 40, playbackRate: 1.5, position: 5 });
    expect(session.playbackState).toBe('paused');
  });

  it('never shows the previous item\'s clock while the next one loads', async () => {
    const { sessionState, currentEntry } = await start();
    const ready = { ...INITIAL_SESSION_STATE, processingState: 'ready' as const, playing: true, controls: CONTROLS };
    currentEntry.next({ id: 'asset:///a.mp3', title: 'A', artist: 'B', album: '' });
    sessionState.next({ ...ready, position: 20_000, duration: 40_000, updateTime: clock.now() });
    expect(session.positions.at(-1)).toEqual({ duration: 40, playbackRate: 1, position: 20 });
    // The next item, its length not known yet; the state still says the old one's for a moment.
    currentEntry.next({ id: 'asset:///b.mp3', title: 'B', artist: 'B', album: '' });
    // The changed id marks the last state as belonging to the previous item, and this item
    // declares no length, so the position is cleared.
    expect(session.positions.at(-1)).toBeUndefined();
    // This state arrives after the item but still carries the old 40 s. A length is not taken from
    // a state that is loading, so no clock appears.
    sessionState.next({ ...ready, processingState: 'loading', position: 0, duration: 40_000, updateTime: clock.now() });
    clock.advance(3000);
    sessionState.next({ ...ready, processingState: 'loading', position: 0, updateTime: clock.now() });
    expect(session.positions.at(-1)).toBeUndefined();
    sessionState.next({ ...ready, position: 0, duration: 90_000, updateTime: clock.now() });
    expect(session.positions.at(-1)).toEqual({ duration: 90, playbackRate: 1, position: 0 });
    // An item whose length is declared starts at 0 at once.
    currentEntry.next({ id: 'asset:///c.mp3', title: 'C', artist: 'B', album: '', duration: 30_000 });
    // The declared 30 s is used with position 0 and rate 1, since the last state, with its 90 s,
    // describes the item before.
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1, position: 0 });
  });

  it("takes a state published just before its item as that item's, by its queue index", async () => {
    const { handler, sessionState, currentEntry } = await start();
    const a = { id: 'asset:///a.mp3', title: 'A', artist: 'B', album: '' };
    const b = { id: 'asset:///b.mp3', title: 'B', artist: 'B', album: '' };
    // The queue has to be known before the states arrive: only then can a queue index be resolved
    // to an item id. Otherwise the order of arrival decides.
    (handler.queue as BehaviorSubject<readonly SessionItem[]>).next([a, b]);
    currentEntry.next(a);
    const ready = { ...INITIAL_SESSION_STATE, processingState: 'ready' as const, playing: true, controls: CONTROLS, updateTime: clock.now() };
    sessionState.next({ ...ready, queueIndex: 0, position: 20_000, duration: 40_000 });
    // The state of b comes first, then b itself: b's clock at once, a's never again.
    sessionState.next({ ...ready, queueIndex: 1, position: 0, duration: 90_000 });
    // Index 1 names b while a is still current, so the state is not applied to a; a has no
    // declared length, and its clock is cleared.
    expect(session.positions.at(-1)).toBeUndefined();
    // The item change shows the last state again. Its index now matches the current item, so it
    // counts although it came first.
    currentEntry.next(b);
    expect(session.positions.at(-1)).toEqual({ duration: 90, playbackRate: 1, position: 0 });
  });

  it('shows the artwork of a "file:///" address from the temporary directory', async () => {
    const { currentEntry } = await start();
    const directory = await files.temporaryDirectory();
    await files.writeFile(directory, 'imageDusk _ Dawn.jpg', new Uint8Array([0xff, 0xd8, 1]));
    // The address has %20 where the stored name has a space; the service decodes the path before
    // reading. The image type comes from the .jpg ending, not from the bytes.
    currentEntry.next({ id: 'asset:///a.mp3', title: 'Dusk / Dawn', artist: 'Mara Velden', album: '', artworkUri: 'file:///tmp/imageDusk%20_%20Dawn.jpg' });
    // Metadata is set only after the artwork has been read, so the check is repeated until it
    // appears.
    await vi.waitFor(() => expect(session.metadata?.artwork).toHaveLength(1));
    expect(session.metadata).toMatchObject({ title: 'Dusk / Dawn', artist: 'Mara Velden', artwork: [{ type: 'image/jpeg' }] });
    expect(session.metadata?.artwork[0].src).toMatch(/^blob:/);
  });

  it('stops itself when the processing state turns idle after something else', async () => {
    const { sessionState, currentEntry } = await start();
    // An idle state before any other one is the normal beginning and must not stop the service;
    // its controls are installed.
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'idle', controls: CONTROLS });
    expect(session.handlers.size).toBeGreaterThan(0);
    currentEntry.next({ id: 'asset:///a.mp3', title: 'A', artist: 'B', album: '' });
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', controls: CONTROLS });
    // Idle after ready ends the session: the subscriptions are dropped, each installed action is
    // set to null and the metadata is cleared.
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'idle', controls: CONTROLS });
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // Nothing listens to the handler after the stop, so a later playing state does not revive the
    // session.
    sessionState.next({ ...INITIAL_SESSION_STATE, processingState: 'ready', playing: true, controls: CONTROLS });
    expect(session.playbackState).toBe('none');
  });
});

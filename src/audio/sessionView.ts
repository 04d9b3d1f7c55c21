import { positionsOf } from './entryMapping';
import type { MediaEntry } from './mediaEntry';
import { ActivePlayerStatus, type AudioPlayerState } from './playerState';
import type { SessionSnapshot } from './sessionSnapshot';

/**
 * The screen's state for a new session snapshot: the values the session holds, taken as they
 * are; the current item, queue and processing state once the session names an item (related
 * to the screen's own tracks by identity); and, where they changed since `previous`, the
 * picture's progress and a failure no screen has taken yet. The screen's own values (its
 * tracks, the selection while not attached, `attached`) pass through.
 */
export function deriveState(state: AudioPlayerState, previous: SessionSnapshot | undefined, snapshot: SessionSnapshot): AudioPlayerState {
  let next: AudioPlayerState = {
    ...state,
    playing: snapshot.playing,
    speed: snapshot.speed,
    loopMode: snapshot.loopMode,
    duration: snapshot.duration ?? 0,
  };
  const item = snapshot.current;
  if (item) {
    next = {
      ...next,
      processingState: snapshot.processingState,
      queue: snapshot.queue,
      selectedItem: item,
      ...positionsOf(item, snapshot.queue, state.tracks, state.selectedIndex),
      ...itemChange(next, item),
    };
  }
  if (snapshot.artwork !== previous?.artwork) next = { ...next, ...artworkChange(next, snapshot) };
  const error = snapshot.pendingError;
  if (error && error !== previous?.pendingError) next = { ...next, status: ActivePlayerStatus.error, error };
  return next;
}

/**
 * The new current item, and on a change of item the end of the previous item's picture: the
 * artwork area shows the placeholder until this item's own update has run. A copy of the same
 * file (its duration or artwork filled in) is no change of item.
 */
export function itemChange(state: AudioPlayerState, item: MediaEntry): Pick<AudioPlayerState, 'currentItem'> & Partial<AudioPlayerState> {
  if (state.currentItem?.id === item.id) return { currentItem: item };
  const showing = state.status === ActivePlayerStatus.imageChanged || state.status === ActivePlayerStatus.imageLoading;
  if (showing) return { currentItem: item, artwork: undefined, status: ActivePlayerStatus.initial };
  return state.artwork === undefined ? { currentItem: item } : { currentItem: item, artwork: undefined };
}

/** The session's picture of the item the screen shows. */
function artworkChange(state: AudioPlayerState, snapshot: SessionSnapshot): Partial<AudioPlayerState> {
  const progress = snapshot.artwork;
  if (progress.status === 'initial' || progress.itemId === undefined || state.currentItem?.id !== progress.itemId) return {};
  // A failure shown is not replaced by the news that its track has no picture.
  if (progress.status === 'imageError' && state.status === ActivePlayerStatus.error) return {};
  if (progress.status === 'imageChanged') return { status: ActivePlayerStatus.imageChanged, artwork: progress.picture };
  return { status: progress.status === 'imageLoading' ? ActivePlayerStatus.imageLoading : ActivePlayerStatus.imageError };
}

/** The session's values a screen may write ahead of it. */
export type AheadValues = Pick<AudioPlayerState, 'playing' | 'speed' | 'loopMode'>;
type AheadKey = keyof AheadValues;

/**
 * What a screen has written ahead of the session (a press of Pause shows Play at once). Each
 * write holds until a snapshot shows the value, or until its command has finished: the
 * session has answered by then, and a value it refused is not shown on.
 */
export class WriteAhead {
  readonly #writes = new Map<AheadKey, AheadValues[AheadKey]>();
  /** The latest command of each value; an earlier one's end does not drop a later write. */
  readonly #commands = new Map<AheadKey, object>();

  /** `settled` is told when a command's end has dropped a write, so the state is shown without it. */
  constructor(private readonly settled: () => void) {}

  /** Shows `value` until the session settles it; `command` is the request that carries it, if any. */
  write<K extends AheadKey>(key: K, value: AheadValues[K], command?: Promise<unknown>): void {
    this.#writes.set(key, value);
    const token = {};
    this.#commands.set(key, token);
    const finish = () => {
      if (this.#commands.get(key) !== token) return;
      this.#commands.delete(key);
      if (this.#writes.delete(key)) this.settled();
    };
    command?.then(finish, finish);
  }

  /** Drops the writes `snapshot` shows. */
  settle(snapshot: SessionSnapshot): void {
    for (const [key, value] of this.#writes) if (snapshot[key] === value) this.#writes.delete(key);
  }

  /** `state` as the screen shows it, with the writes still ahead of the session. */
  over(state: AudioPlayerState): AudioPlayerState {
    if (this.#writes.size === 0) return state;
    return { ...state, ...Object.fromEntries(this.#writes) };
  }
}

import type { EngineLoopMode, SessionProcessingState } from '../platform';
import { entryEquals, entryListEquals, type MediaEntry } from './mediaEntry';

/** Fixed English texts of an audio failure. The empty error has "" in both. */
export interface PlayerError {
  readonly title: string;
  readonly message: string;
  /** The failure behind the texts, when there is one; not part of equality. */
  readonly cause?: unknown;
}

export const EMPTY_PLAYER_ERROR: PlayerError = Object.freeze({ title: '', message: '' });

export function playerError(title: string, message: string, cause?: unknown): PlayerError {
  return Object.freeze(cause === undefined ? { title, message } : { title, message, cause });
}

/** Progress of loading the playlist. Prints as "TracksStatus." + the value name. */
export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/** Artwork progress of the current item, or a playback-service failure. */
export const ActivePlayerStatus = {
  initial: 'initial',
  imageLoading: 'imageLoading',
  imageChanged: 'imageChanged',
  imageError: 'imageError',
  error: 'error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** What the player model publishes; durations and positions are milliseconds. */
export interface AudioPlayerState {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaEntry[];
  readonly selectedItem: MediaEntry | undefined;
  readonly selectedIndex: number;
  readonly queue: readonly MediaEntry[];
  /** −1 when the current item is not found in the queue. */
  readonly queueIndex: number;
  readonly currentItem: MediaEntry | undefined;
  /** The media session's, as the handler broadcasts it. */
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  /** The engine's; the repeat button offers `off` and `one`. */
  readonly loopMode: EngineLoopMode;
  readonly attached: boolean;
  readonly status: ActivePlayerStatus;
  readonly error: PlayerError;
  readonly artwork: Uint8Array | undefined;
}

export const INITIAL_PLAYER_STATE: AudioPlayerState = Object.freeze({
  tracksStatus: TracksStatus.initial,
  tracks: [],
  selectedItem: undefined,
  selectedIndex: 0,
  queue: [],
  queueIndex: 0,
  currentItem: undefined,
  processingState: 'idle',
  playing: false,
  position: 0,
  duration: 0,
  speed: 1.0,
  loopMode: 'off',
  attached: false,
  status: ActivePlayerStatus.initial,
  error: EMPTY_PLAYER_ERROR,
  artwork: undefined,
});

export function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Value equality: lists element by element, entries by `id`, bytes by content. */
export function playerStateEquals(a: AudioPlayerState, b: AudioPlayerState): boolean {
  return (
    a.tracksStatus === b.tracksStatus &&
    entryListEquals(a.tracks, b.tracks) &&
    entryEquals(a.selectedItem, b.selectedItem) &&
    a.selectedIndex === b.selectedIndex &&
    entryListEquals(a.queue, b.queue) &&
    a.queueIndex === b.queueIndex &&
    entryEquals(a.currentItem, b.currentItem) &&
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    a.loopMode === b.loopMode &&
    a.attached === b.attached &&
    a.status === b.status &&
    a.error.title === b.error.title &&
    a.error.message === b.error.message &&
    bytesEqual(a.artwork, b.artwork)
  );
}

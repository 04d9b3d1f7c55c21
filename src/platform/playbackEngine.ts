import type { Observable } from 'rxjs';

/** The engine's processing state. */
export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The engine's repeat setting. */
export type EngineLoopMode = 'off' | 'one' | 'all';

/** One item of a playlist source: an address and the caller's tag for it. */
export interface EngineSource<T> {
  /** "asset:///" + a packaged path, or an http(s) address; ".m3u8" is HLS, ".mpd" is DASH. */
  readonly uri: string;
  readonly tag: T;
}

/** Sent on every change of the engine's processing state, item, play flag, speed or modes. */
export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly currentIndex: number | undefined;
  /** Position in milliseconds at `updateTime`. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
}

/**
 * The items in playlist order and the shuffle order over them. Published when the playlist
 * or the shuffle setting changes, not when the current item moves.
 */
export interface SequenceState<T> {
  readonly sequence: readonly EngineSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
}

/** Everything the engine is, at one moment: every stream and value of the engine is read from it. */
export interface EngineSnapshot<T> {
  readonly sources: readonly EngineSource<T>[];
  /** Made anew when the list or the order changes; absent until the first list. */
  readonly sequence: SequenceState<T> | undefined;
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly loopMode: EngineLoopMode;
  readonly speed: number;
  readonly index: number | undefined;
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly duration: number | undefined;
  /** The position last published; while idle or loading, where the item will start. */
  readonly position: number;
  /** The latest playback event: a new one at every change of state, item, play flag, speed or modes. */
  readonly event: PlaybackEvent;
}

/** Why playback of an item failed: a file that cannot be fetched or decoded. */
export class PlaybackFailure extends Error {
  override readonly name = 'PlaybackFailure';
  /** The item that failed, when known. */
  readonly index: number | undefined;
  readonly code: number | undefined;

  constructor(message: string, index?: number, code?: number) {
    super(message);
    this.index = index;
    this.code = code;
  }
}

/**
 * A playlist player over one audio output. Positions and durations are milliseconds.
 * `setSource` rejects with a `PlaybackFailure` when the start item cannot be loaded.
 */
export interface PlaybackEngine<T = unknown> {
  /** The whole engine now; each value and stream below is a slice of it. */
  readonly state: EngineSnapshot<T>;
  /** The snapshot and every later one: one per change, position ticks included. */
  readonly states: Observable<EngineSnapshot<T>>;
  /** Replaces the playlist and loads `initialIndex`; resolves with its duration, if known. */
  setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the loaded item; processing state `idle`. `play` loads it again. */
  stop(): Promise<void>;
  /** Releases everything; the engine cannot be used afterwards and its streams complete. */
  dispose(): Promise<void>;
  /** Seeks in the current item, or in `index` when given. */
  seek(positionMs: number, index?: number): Promise<void>;
  /**
   * Takes item `index` out of the playlist. The items after it move down by one; when it was
   * the current item, it is released and no item is current (idle) until a seek names one.
   */
  removeItem(index: number): Promise<void>;
  /** Seeks to the start of `nextIndex`, if there is one. */
  seekToNext(): Promise<void>;
  /** Seeks to the start of `previousIndex`, if there is one. */
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: EngineLoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;

  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly loopMode: EngineLoopMode;
  /** The item a skip forward goes to under the shuffle mode (wrapping round only with loop all). */
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  /** Playback events; the latest is given to new listeners. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** The error channel of the playback events: one value per failed item. */
  readonly playbackErrors: Observable<PlaybackFailure>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly durationStream: Observable<number | undefined>;
  /** One update as the position passes each whole second while playing (only while subscribed), and one at every jump. */
  readonly positionStream: Observable<number>;
}

/** Makes engines with the default settings (speed 1, loop off, shuffle off). */
export interface PlaybackEngineFactory {
  create<T>(): PlaybackEngine<T>;
  /**
   * Starts fetching what the first load of `uri` by the next engine needs (its bytes, its
   * header), without playing anything or touching the media session. Optional: a platform
   * without it loads at the first play.
   */
  warm?(uri: string): void;
}

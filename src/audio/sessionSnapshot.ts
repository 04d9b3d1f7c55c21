import type {
  EngineLoopMode,
  MediaAction,
  MediaControl,
  SessionPlaybackState,
  SessionProcessingState,
  SessionRepeatMode,
} from '../platform';
import type { MediaEntry } from './mediaEntry';
import type { PlayerError } from './playerState';
import type { ArtworkProgress } from './SessionArtwork';

/** Where playback stood at `updateTime`: a view extrapolates from it at `speed` while `playing`. */
export interface PositionBasis {
  readonly positionMs: number;
  readonly updateTime: number;
}

/**
 * Everything a session's listeners see, published once per change. Each value the listener
 * can change (playing, speed, loop mode, the current item) is held here and nowhere else.
 */
export interface SessionSnapshot {
  readonly queue: readonly MediaEntry[];
  /** Where the current item is in `queue`; −1 before the engine names one. */
  readonly currentIndex: number;
  /** `queue[currentIndex]`: the same object, so copies of one file stay apart. */
  readonly current: MediaEntry | undefined;
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly speed: number;
  readonly loopMode: EngineLoopMode;
  readonly shuffle: boolean;
  /** A new object at every playback event, so a change of it marks a new broadcast. */
  readonly position: PositionBasis;
  readonly bufferedPosition: number;
  /** The current item's length, when the engine knows it. */
  readonly duration: number | undefined;
  /** The engine's own index of the current item, as its latest event named it. */
  readonly engineIndex: number | undefined;
  /** The failure no screen has taken yet. */
  readonly pendingError: PlayerError | undefined;
  /** The playlist has ended (first item, paused); cleared once playback runs again. */
  readonly ended: boolean;
  /** The lock-screen picture of the current item, as far as it has got. */
  readonly artwork: ArtworkProgress;
}

export const INITIAL_SNAPSHOT: SessionSnapshot = Object.freeze({
  queue: [],
  currentIndex: -1,
  current: undefined,
  processingState: 'idle',
  playing: false,
  speed: 1.0,
  loopMode: 'off',
  shuffle: false,
  position: Object.freeze({ positionMs: 0, updateTime: 0 }),
  bufferedPosition: 0,
  duration: undefined,
  engineIndex: undefined,
  pendingError: undefined,
  ended: false,
  artwork: Object.freeze({ itemId: undefined, status: 'initial' as const }),
});

const CONTROL = {
  previous: { label: 'Previous', action: 'skipToPrevious' },
  pause: { label: 'Pause', action: 'pause' },
  play: { label: 'Play', action: 'play' },
  stop: { label: 'Stop', action: 'stop' },
  next: { label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek']);
const COMPACT_CONTROLS = [0, 1, 3];

const REPEAT_MODES: Record<EngineLoopMode, SessionRepeatMode> = { off: 'none', one: 'one', all: 'all' };
/** The session's repeat mode for an engine loop mode. */
export function repeatModeOf(mode: EngineLoopMode): SessionRepeatMode {
  return REPEAT_MODES[mode];
}

/** What the media session shows of a snapshot; before the first playback event it shows nothing. */
export function sessionStateOf(snapshot: SessionSnapshot, initial: SessionPlaybackState): SessionPlaybackState {
  if (snapshot.position === INITIAL_SNAPSHOT.position) return { ...initial, processingState: snapshot.processingState };
  return {
    controls: [CONTROL.previous, snapshot.playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
    systemActions: SYSTEM_ACTIONS,
    compactControlIndices: COMPACT_CONTROLS,
    processingState: snapshot.processingState,
    repeatMode: REPEAT_MODES[snapshot.loopMode],
    shuffleMode: snapshot.shuffle ? 'all' : 'none',
    playing: snapshot.playing,
    position: snapshot.position.positionMs,
    bufferedPosition: snapshot.bufferedPosition,
    speed: snapshot.speed,
    updateTime: snapshot.position.updateTime,
    queueIndex: snapshot.engineIndex,
    duration: snapshot.duration,
  };
}

/** Two snapshots the media session shows alike: the same broadcast and processing state. */
export function sameBroadcast(a: SessionSnapshot, b: SessionSnapshot): boolean {
  return a.position === b.position && a.processingState === b.processingState;
}

import type { Observable } from 'rxjs';

export type SessionProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type SessionRepeatMode = 'none' | 'one' | 'all' | 'group';
export type SessionShuffleMode = 'none' | 'all';
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seek'
  | 'fastForward'
  | 'rewind';

/** A control of the notification: its label and the action it sends. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
}

/** What the service shows; positions and durations are milliseconds. */
export interface SessionPlaybackState {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactControlIndices: readonly number[];
  /** Valid at `updateTime`. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly repeatMode: SessionRepeatMode;
  readonly shuffleMode: SessionShuffleMode;
  readonly queueIndex: number | undefined;
  /** The current item's duration, when the player knows it (the browser's position state needs it). */
  readonly duration?: number;
}

export const INITIAL_SESSION_STATE: SessionPlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactControlIndices: [],
  position: 0,
  bufferedPosition: 0,
  speed: 1.0,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

/** An item as the notification shows it. */
export interface SessionItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration?: number;
  /** "file:///" + an absolute path in the temporary directory, or an http(s) address. */
  readonly artworkUri?: string;
}

/** The app's object inside the service: its three streams and the requests it answers. */
export interface MediaSessionHandler {
  readonly sessionState: Observable<SessionPlaybackState>;
  readonly queue: Observable<readonly SessionItem[]>;
  readonly currentEntry: Observable<SessionItem | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/**
 * Settings passed at each start. The browser's Media Session shows metadata, artwork,
 * position and the action handlers only; the notification channel, icon, badge, colour,
 * ongoing flag, foreground handling, artwork downscaling and preloading, the click
 * behaviour and the browsable root are kept for a native shell and unused in the browser.
 */
export interface MediaServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | undefined;
  readonly notificationColor: number | undefined;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The background media session. `start` makes the handler through `factory`, shows its
 * streams and forwards the system's requests to it until its processing state turns
 * `idle` after having been something else; a later start replaces the running one.
 */
export interface MediaSessionService {
  start<H extends MediaSessionHandler>(factory: () => H, config: MediaServiceConfig): Promise<H>;
}

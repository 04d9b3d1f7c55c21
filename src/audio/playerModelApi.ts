import type { StateHolder } from '../platform/StateHolder';
import type { MediaEntry } from './mediaEntry';
import type { AudioPlayerState } from './playerState';
import type { Playlist } from '../config/trackRecords';

/**
 * What the player screen uses of its `AudioPlayerModel`: the published state and the
 * commands. Positions and durations are milliseconds.
 */
export interface AudioPlayerModelApi extends Pick<StateHolder<AudioPlayerState>, 'state' | 'states' | 'select'> {
  /** Starts following the session and loading the tracks; once, after the screen is shown. */
  open(): void;
  loadTracks(playlist: Playlist): Promise<void>;
  selectTrack(index: number): Promise<void>;
  playButtonPressed(route: string, entries: readonly MediaEntry[]): Promise<void>;
  startPlaylist(route: string, index: number, entries: readonly MediaEntry[]): Promise<void>;
  play(): void;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  /** The next and previous items, as the session's loop mode names them. */
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): void;
  toggleLoop(): void;
  refreshDuration(): void;
  close(): void;
}

import type { AudioPlayerModelApi } from '../../audio/playerModelApi';
import { INITIAL_PLAYER_STATE, playerStateEquals, TracksStatus, type AudioPlayerState } from '../../audio/playerState';
import { mediaEntry, type MediaEntry } from '../../audio/mediaEntry';
import type { Playlist } from '../../config/trackRecords';
import { StateHolder } from '../../platform/StateHolder';

export interface RecordedCall {
  readonly name: keyof AudioPlayerModelApi;
  readonly args: readonly unknown[];
}

/**
 * A player model that only records the calls it gets; the test publishes states with `set`.
 * `loadTracks` publishes nothing by itself unless `autoLoad` holds the tracks to load.
 */
export class FakePlayerModel extends StateHolder<AudioPlayerState> implements AudioPlayerModelApi {
  readonly calls: RecordedCall[] = [];
  /** When set, `loadTracks` publishes `tracksLoaded` with these entries. */
  autoLoad: readonly MediaEntry[] | undefined;
  /** The screen opened it (after its first commit). */
  opened = false;

  constructor(initial: Partial<AudioPlayerState> = {}) {
    super({ ...INITIAL_PLAYER_STATE, ...initial }, playerStateEquals);
  }

  set(fields: Partial<AudioPlayerState>): void {
    this.patch(fields);
  }

  /** The names of the calls made, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  callsOf(name: keyof AudioPlayerModelApi): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  #record(name: keyof AudioPlayerModelApi, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  open(): void {
    this.opened = true;
  }
  async loadTracks(playlist: Playlist): Promise<void> {
    this.#record('loadTracks', playlist);
    if (this.autoLoad) this.set({ tracksStatus: TracksStatus.tracksLoaded, tracks: this.autoLoad, selectedItem: this.autoLoad[0] });
  }
  async selectTrack(index: number): Promise<void> {
    this.#record('selectTrack', index);
  }
  async playButtonPressed(route: string, entries: readonly MediaEntry[]): Promise<void> {
    this.#record('playButtonPressed', route, entries);
  }
  async startPlaylist(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    this.#record('startPlaylist', route, index, entries);
  }
  play(): void {
    this.#record('play');
  }
  pause(): void {
    this.#record('pause');
  }
  async skipToNext(): Promise<void> {
    this.#record('skipToNext');
  }
  async skipToPrevious(): Promise<void> {
    this.#record('skipToPrevious');
  }
  async seek(positionMs: number): Promise<void> {
    this.#record('seek', positionMs);
  }
  async skipToQueueItem(index: number): Promise<void> {
    this.#record('skipToQueueItem', index);
  }
  setSpeed(speed: number): void {
    this.#record('setSpeed', speed);
  }
  toggleLoop(): void {
    this.#record('toggleLoop');
  }
  refreshDuration(): void {
    this.#record('refreshDuration');
  }
  override close(): void {
    this.#record('close');
    super.close();
  }
}

/** `count` packaged entries "Track 1".. with artist "Artist", ids "asset:///downloaded_assets/t/N.mp3". */
export function sampleEntries(count: number): MediaEntry[] {
  return Array.from({ length: count }, (_, i) =>
    mediaEntry({ id: `asset:///downloaded_assets/t/${i + 1}.mp3`, title: `Track ${i + 1}`, album: '', artist: 'Artist' }),
  );
}

/** The state of a screen whose tracks are loaded and whose playlist plays `current` of them. */
export function attachedState(entries: readonly MediaEntry[], current: number, fields: Partial<AudioPlayerState> = {}): Partial<AudioPlayerState> {
  return {
    tracksStatus: TracksStatus.tracksLoaded,
    tracks: entries,
    queue: entries,
    queueIndex: current,
    currentItem: entries[current],
    selectedItem: entries[current],
    selectedIndex: current,
    attached: true,
    processingState: 'ready',
    ...fields,
  };
}

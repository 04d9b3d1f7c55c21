import type { ResourceCounter } from '../lib/Owner';
import type { AssetLoader, Clock, LogOutput, MediaSessionService, PictureWorker, PlaybackEngineFactory, PlaybackTabs, TaskScheduling, TemporaryFileStore } from '../platform';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import { AudioPlaybackHandler } from './AudioPlaybackHandler';
import type { MediaEntry } from './mediaEntry';
import { audioServiceConfig } from './serviceConfig';

/** What a start of the media session needs from the process and the platform. */
export interface SessionStartDeps {
  readonly clock: Clock;
  /**
   * Where the work of a press of play that the listener does not hear waits for a later task,
   * so the press's own task starts the output only. Done at once when absent.
   */
  readonly scheduling?: TaskScheduling;
  readonly mediaSession: MediaSessionService;
  readonly tabs?: PlaybackTabs;
  readonly engines: PlaybackEngineFactory;
  readonly files: TemporaryFileStore;
  readonly assets: AssetLoader;
  readonly pictureWorker: PictureWorker;
  readonly consoleLog: LogOutput;
  readonly packageId: string;
  readonly activeScreen: ActiveAudioScreen;
  readonly counter?: ResourceCounter;
}

/**
 * Starts the media session over a new handler for `entries` at `index`: the handler owns the
 * engine, the end of the playlist, recovery and the lock-screen pictures. Rejects when the
 * session cannot start.
 */
export function startSession(
  deps: SessionStartDeps,
  index: number,
  entries: readonly MediaEntry[],
  /** Told of the handler the moment it is made, in the caller's task (to start its output there). */
  made?: (handler: AudioPlaybackHandler) => void,
): Promise<AudioPlaybackHandler> {
  return deps.mediaSession.start(() => {
    const handler = new AudioPlaybackHandler(deps.activeScreen, index, entries, {
      engines: deps.engines,
      clock: deps.clock,
      counter: deps.counter,
      tabs: deps.tabs,
      artwork: { assets: deps.assets, files: deps.files, pictureWorker: deps.pictureWorker, consoleLog: deps.consoleLog },
    });
    made?.(handler);
    return handler;
  }, audioServiceConfig(deps.packageId));
}

import type { ResourceCounter } from '../lib/Owner';
import { pageVisibility } from '../lib/pageVisibility';
import type { Platform } from '../platform';
import { ActiveAudioScreen } from './ActiveAudioScreen';
import { keepDefaultIcon } from './artwork';
import type { AudioServices } from './audioServices';
import type { AudioModelDeps, AudioPlayerModel, AudioScreenInfo } from './AudioPlayerModel';
import { AudioRouteObserver } from './AudioRouteObserver';
import { HandlerSlot } from './HandlerSlot';
import { PlaybackResume, type PlaybackResumeOptions } from './resume/PlaybackResume';
import type { TrackRepository } from './PlaylistRepository';
import type { Playlist } from '../config/trackRecords';

export type AudioPlatform = Pick<
  Platform,
  'clock' | 'lifecycle' | 'scheduling' | 'mediaSession' | 'playbackEngines' | 'playbackTabs' | 'temporaryFiles' | 'assets' | 'pictureWorker' | 'consoleLog' | 'screenOrientation'
>;

export interface AudioServicesOptions {
  readonly platform: AudioPlatform;
  /** The app's package id (the notification channel id). */
  readonly packageId: string;
  /** The toolkit's debug printing. */
  readonly debugLog: (message: string) => void;
  readonly counter?: ResourceCounter;
  /** Where the models get their entries; the screen's own playlist by default. */
  readonly repositoryFor?: (playlist: Playlist) => TrackRepository;
  /** Saving and resuming where the listener left off; absent when the build does not resume. */
  readonly resume?: PlaybackResumeOptions;
}

/** The audio subsystem of one runtime: its process-wide objects and the player-model factory. */
export interface AudioRuntime extends AudioServices {
  readonly handlerSlot: HandlerSlot;
  readonly activeScreen: ActiveAudioScreen;
  /** Install first among the navigator's observers. */
  readonly routeObserver: AudioRouteObserver;
  /** Present when the build resumes playback. */
  readonly resume: PlaybackResume | undefined;
  createPlayerModel(screen: AudioScreenInfo, options?: { readonly open?: boolean }): AudioPlayerModel;
}

/** Builds one player model. */
export type PlayerModelConstructor = (screen: AudioScreenInfo, deps: AudioModelDeps) => AudioPlayerModel;

/**
 * The audio runtime without the player model's code, which `newModel` brings: the app root
 * passes one over the code fetched with the player screen, so the first screen loads none of it.
 */
export function createAudioRuntime(
  { platform, packageId, debugLog, counter, repositoryFor, resume: resumeOptions }: AudioServicesOptions,
  newModel: PlayerModelConstructor,
): AudioRuntime {
  const handlerSlot = new HandlerSlot();
  const activeScreen = new ActiveAudioScreen(platform.screenOrientation);
  const assets = keepDefaultIcon(platform.assets);
  const visibility = pageVisibility(platform.lifecycle);
  // With no screen resuming (the switch off), nothing is saved, read or timed.
  const resume =
    resumeOptions && resumeOptions.routes.length > 0
      ? new PlaybackResume(resumeOptions, { clock: platform.clock, slot: handlerSlot, activeScreen, counter })
      : undefined;
  return {
    handlerSlot,
    activeScreen,
    routeObserver: new AudioRouteObserver(activeScreen),
    resume,
    createPlayerModel: (screen, options) => {
      const model = newModel(screen, {
        clock: platform.clock,
        visibility,
        scheduling: platform.scheduling,
        mediaSession: platform.mediaSession,
        tabs: platform.playbackTabs,
        engines: platform.playbackEngines,
        files: platform.temporaryFiles,
        assets,
        pictureWorker: platform.pictureWorker,
        consoleLog: platform.consoleLog,
        debugLog,
        packageId,
        slot: handlerSlot,
        activeScreen,
        counter,
        repositoryFor,
        resume,
      });
      if (options?.open !== false) model.open();
      return model;
    },
  };
}

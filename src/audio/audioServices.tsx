import { createContext, useContext } from 'react';
import type { AudioPlayerScreenConfig } from '../config/types';
import type { AudioPlayerModelApi } from './playerModelApi';

/** What the player screen's previous and next buttons call on the handler in the slot. */
export interface PlaybackControls {
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The process-wide slot that holds the current playback handler, if any. */
export interface HandlerSlotApi {
  readonly handler: PlaybackControls | undefined;
}

/** The audio subsystem as the views below the app root reach it. */
export interface AudioServices {
  readonly handlerSlot: HandlerSlotApi;
  /**
   * A new model for one player screen, opened at once unless `open` is false (the screen
   * opens it once shown); the screen closes it when it goes away.
   */
  createPlayerModel(screen: AudioPlayerScreenConfig, options?: { readonly open?: boolean }): AudioPlayerModelApi;
}

export const AudioServicesContext = createContext<AudioServices | null>(null);

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext);
  if (!services) throw new Error('AudioServicesContext is not provided');
  return services;
}

import { AudioPlayerModel } from './AudioPlayerModel';
import { createAudioRuntime, type AudioRuntime, type AudioServicesOptions } from './audioRuntime';

export type { AudioPlatform, AudioRuntime, AudioServicesOptions } from './audioRuntime';

/** The audio subsystem of one runtime, with the player model's code at hand. */
export function createAudioServices(options: AudioServicesOptions): AudioRuntime {
  return createAudioRuntime(options, (screen, deps) => new AudioPlayerModel(screen, deps));
}

import { AudioPlayerModel } from '../AudioPlayerModel';
import { createAudioRuntime, type AudioRuntime, type AudioServicesOptions } from '../audioRuntime';

/** The audio subsystem of one test runtime, with the player model's code at hand (the app fetches it with the player). */
export function createAudioServices(options: AudioServicesOptions): AudioRuntime {
  return createAudioRuntime(options, (screen, deps) => new AudioPlayerModel(screen, deps));
}

import type { HandlerSlotApi } from './audioServices';
import type { AudioPlaybackHandler } from './AudioPlaybackHandler';

/** The one process-wide place of the current playback handler. */
export class HandlerSlot implements HandlerSlotApi {
  #handler: AudioPlaybackHandler | undefined;

  get handler(): AudioPlaybackHandler | undefined {
    return this.#handler;
  }

  /**
   * Puts `handler` in the slot. The handler held before is stopped first and, unless it was
   * disposed already, disposed too, so its engine does not outlive its place.
   */
  async put(handler: AudioPlaybackHandler | undefined): Promise<void> {
    const previous = this.#handler;
    if (previous && previous !== handler && !previous.disposed) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    this.#handler = handler;
  }
}

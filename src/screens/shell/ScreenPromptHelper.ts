import type { ScreenPromptConfig, ViewContext } from '../../config/types';

/**
 * Receives the screen-prompt settings once when the app root starts and is consulted after
 * every built frame. This build's prompt is switched off, so consulting it does nothing.
 */
export class ScreenPromptHelper {
  #config: ScreenPromptConfig | undefined;
  consulted = 0;

  receive(config: ScreenPromptConfig): void {
    if (this.#config !== undefined) throw new Error('ScreenPromptHelper has already received its configuration');
    this.#config = config;
  }

  consult(_context: ViewContext): void {
    this.consulted += 1;
    if (this.#config?.enabled !== true) return;
    // An enabled prompt is not part of this build.
  }
}

// The level an item plays at. Attenuation is the element's own volume; a boost (factor > 1)
// needs Web Audio, so only then is the element routed through a gain node, and it stays so:
// an element can be taken into an audio graph once. The element remains what plays, so the
// media notification and the lock screen keep following it.

export interface GainStageOptions {
  /** Makes the audio context; absent where the browser has no Web Audio. */
  readonly createContext?: () => AudioContext;
}

export class WebGainStage {
  readonly #media: HTMLMediaElement;
  readonly #createContext: (() => AudioContext) | undefined;
  #factor = 1;
  #graph: { context: AudioContext; gain: GainNode } | undefined;
  #failed = false;

  constructor(media: HTMLMediaElement, options: GainStageOptions = {}) {
    this.#media = media;
    this.#createContext = options.createContext ?? (typeof AudioContext === 'undefined' ? undefined : () => new AudioContext());
  }

  /** The factor asked for last. */
  get factor(): number {
    return this.#factor;
  }

  /** The factor that is applied: a boost is given up where Web Audio is missing or failed. */
  get applied(): number {
    return this.#graph || this.#factor <= 1 ? this.#factor : 1;
  }

  /** Whether the element plays through Web Audio. */
  get routed(): boolean {
    return this.#graph !== undefined;
  }

  /**
   * Sets the level of what plays now. A boost builds the graph, which starts suspended unless
   * this runs in a user's gesture; `resume` in the play gesture lets it run.
   */
  setFactor(factor: number): void {
    this.#factor = Number.isFinite(factor) && factor > 0 ? factor : 1;
    if (this.#factor > 1 && !this.#graph && !this.#failed) this.#route();
    if (this.#graph) {
      this.#media.volume = 1;
      this.#graph.gain.gain.value = this.#factor;
    } else {
      this.#media.volume = Math.min(1, this.#factor);
    }
  }

  /** Lets a suspended graph run; call from the play gesture (not waited for). */
  resume(): void {
    if (this.#graph && this.#graph.context.state !== 'running') void this.#graph.context.resume().catch(() => undefined);
  }

  dispose(): void {
    const graph = this.#graph;
    this.#graph = undefined;
    if (graph) void graph.context.close().catch(() => undefined);
  }

  #route(): void {
    // Before the page has had a gesture an audio context could not start, and the element,
    // once in it, would play silence: the boost waits for a later item.
    if (typeof navigator !== 'undefined' && navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    if (!this.#createContext) {
      this.#failed = true;
      return;
    }
    try {
      const context = this.#createContext();
      const source = context.createMediaElementSource(this.#media);
      const gain = context.createGain();
      source.connect(gain).connect(context.destination);
      this.#graph = { context, gain };
    } catch {
      // Without a graph the item plays at full level rather than not at all.
      this.#failed = true;
    }
  }
}

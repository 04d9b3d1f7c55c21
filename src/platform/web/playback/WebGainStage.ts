// The level an item plays at, and the fades of pause and resume. With levelling on, the element
// is routed through a gain node before it first plays (ahead, into a suspended context, once the
// page has had a gesture; else at its first start, in the listener's gesture, so the context may
// run) and stays there: an element can be taken into an audio graph once, and a reroute while it
// plays is heard as a gap. Level changes are placed on the audio clock at the
// element time they belong to, not when a timer notices it. Without a graph (levelling off, no
// Web Audio) attenuation is the element's own volume and a boost is given up. The element
// remains what plays, so the media notification and the lock screen keep following it.

export interface GainStageOptions {
  /** Makes the audio context; absent where the browser has no Web Audio. */
  readonly createContext?: () => AudioContext;
  /** Items play at their own levels: the element goes into the graph at its first start. */
  readonly levelled?: boolean;
}

/** Seconds of the fade at a pause and at a resume: short enough to feel instant, long enough not to click. */
export const FADE_SECONDS = 0.012;

interface Graph {
  readonly context: AudioContext;
  readonly gain: GainNode;
}

/**
 * Graphs an element was routed into before the stage that plays it was made (an element can
 * join one graph, once): the stage made for the element takes its graph over.
 */
const routedAhead = new WeakMap<HTMLMediaElement, Graph>();

/** Whether an audio context made now could run: not before the page's first gesture. */
function mayRun(): boolean {
  return typeof navigator === 'undefined' || !navigator.userActivation || navigator.userActivation.hasBeenActive;
}

function makeGraph(media: HTMLMediaElement, createContext: () => AudioContext, factor: number): Graph {
  const context = createContext();
  const source = context.createMediaElementSource(media);
  const gain = context.createGain();
  gain.gain.value = factor;
  source.connect(gain).connect(context.destination);
  media.volume = 1;
  return { context, gain };
}

/**
 * Routes an element that will play levelled into its graph ahead of its first start, so the
 * press that starts it only lets the context run. The context is suspended at once: an idle
 * graph would keep the audio device busy. Does nothing before the page has had a gesture (the
 * context could not start; the stage routes at the first start then) or without Web Audio.
 */
export function routeAhead(media: HTMLMediaElement, createContext?: () => AudioContext): void {
  const create = createContext ?? (typeof AudioContext === 'undefined' ? undefined : () => new AudioContext());
  if (!create || routedAhead.has(media) || !mayRun()) return;
  try {
    const graph = makeGraph(media, create, 1);
    routedAhead.set(media, graph);
    void graph.context.suspend().catch(() => undefined);
  } catch {
    // The stage tries again at the first start, and plays at the element's volume if that fails too.
  }
}

/** Closes the graph of an element routed ahead that no stage took. */
export function releaseAhead(media: HTMLMediaElement): void {
  const graph = routedAhead.get(media);
  routedAhead.delete(media);
  if (graph) void graph.context.close().catch(() => undefined);
}

export class WebGainStage {
  readonly #media: HTMLMediaElement;
  readonly #createContext: (() => AudioContext) | undefined;
  readonly #levelled: boolean;
  #factor = 1;
  #graph: Graph | undefined;
  #failed = false;
  /** A level change placed ahead, at an element time: placed again after a fade. */
  #ahead: { readonly factor: number; readonly at: number } | undefined;
  #pauseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(media: HTMLMediaElement, options: GainStageOptions = {}) {
    this.#media = media;
    this.#levelled = options.levelled ?? false;
    this.#createContext = options.createContext ?? (typeof AudioContext === 'undefined' ? undefined : () => new AudioContext());
    this.#graph = routedAhead.get(media);
    routedAhead.delete(media);
    if (this.#graph) this.#factor = this.#graph.gain.gain.value;
  }

  /** The factor asked for last. */
  get factor(): number {
    return this.#factor;
  }

  /** The factor that is applied: a boost is given up where there is no graph. */
  get applied(): number {
    return this.#graph || this.#factor <= 1 ? this.#factor : 1;
  }

  /** Whether the element plays through Web Audio. */
  get routed(): boolean {
    return this.#graph !== undefined;
  }

  /**
   * Call at each start of playback, in the listener's gesture: with levelling on the element
   * goes into the graph the first time, and a suspended context is let run.
   */
  start(): void {
    if (this.#levelled && !this.#graph && !this.#failed) this.#route();
    const graph = this.#graph;
    if (graph && graph.context.state !== 'running') void graph.context.resume().catch(() => undefined);
  }

  /**
   * Sets the level: at once, or, with `atElementTime`, where the element's timeline reaches
   * that time (a join), placed on the audio clock.
   */
  setFactor(factor: number, atElementTime?: number): void {
    const value = Number.isFinite(factor) && factor > 0 ? factor : 1;
    const graph = this.#graph;
    if (!graph) {
      this.#factor = value;
      this.#media.volume = Math.min(1, value);
      return;
    }
    const now = graph.context.currentTime;
    const param = graph.gain.gain;
    if (atElementTime === undefined) {
      this.#factor = value;
      this.#ahead = undefined;
      // A fade under way keeps its shape; it ends at the new level.
      if (this.#pauseTimer === undefined) {
        param.cancelScheduledValues(now);
        param.setValueAtTime(value, now);
      }
      return;
    }
    this.#ahead = { factor: value, at: atElementTime };
    const when = this.#contextTimeOf(graph, atElementTime);
    param.cancelScheduledValues(now);
    param.setValueAtTime(this.#pauseTimer === undefined ? this.#factor : 0, now);
    param.setValueAtTime(value, when);
  }

  /** The element reached the time a level was placed at: that level is now the current one. */
  joined(): void {
    if (!this.#ahead) return;
    this.#factor = this.#ahead.factor;
    this.#ahead = undefined;
  }

  /** Drops a level placed ahead (the item that followed is no longer next). */
  cancelAhead(): void {
    const graph = this.#graph;
    this.#ahead = undefined;
    if (!graph) return;
    const now = graph.context.currentTime;
    graph.gain.gain.cancelScheduledValues(now);
    if (this.#pauseTimer === undefined) graph.gain.gain.setValueAtTime(this.#factor, now);
  }

  /**
   * Starts the element. From a pause its first samples come in through a fade from silence,
   * and a fade-out still under way turns back. Resolves or rejects as the element's `play`.
   */
  play(): Promise<void> {
    this.#clearPauseTimer();
    const graph = this.#graph;
    const running = graph !== undefined && graph.context.state === 'running';
    if (running && this.#media.paused) {
      // Until the element has started, the gain holds it silent: its first samples come in through the fade.
      const now = graph.context.currentTime;
      graph.gain.gain.cancelScheduledValues(now);
      graph.gain.gain.setValueAtTime(0, now);
    }
    const started = this.#media.play();
    const from = running && this.#media.paused ? 0 : undefined;
    if (running) void started.then(() => this.#fadeIn(from), () => undefined);
    return started;
  }

  /** Fades out, then pauses the element; at once without a running graph. */
  pause(): void {
    const graph = this.#graph;
    this.#clearPauseTimer();
    if (!graph || graph.context.state !== 'running' || this.#media.paused) {
      this.#media.pause();
      return;
    }
    const param = graph.gain.gain;
    const now = graph.context.currentTime;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.linearRampToValueAtTime(0, now + FADE_SECONDS);
    this.#pauseTimer = setTimeout(() => {
      this.#pauseTimer = undefined;
      this.#media.pause();
    }, FADE_SECONDS * 1000 + 4);
  }

  /** Stops the element at once (another item loads): no fade, and a pending one is dropped. */
  halt(): void {
    this.#clearPauseTimer();
    this.#media.pause();
    const graph = this.#graph;
    if (!graph) return;
    const now = graph.context.currentTime;
    graph.gain.gain.cancelScheduledValues(now);
    graph.gain.gain.setValueAtTime(this.#factor, now);
  }

  /** Fades in to the current level from wherever the gain stands, and places again a level set ahead. */
  #fadeIn(from?: number): void {
    const graph = this.#graph;
    if (!graph || this.#pauseTimer !== undefined) return;
    const param = graph.gain.gain;
    const now = graph.context.currentTime;
    param.cancelScheduledValues(now);
    param.setValueAtTime(from ?? param.value, now);
    param.linearRampToValueAtTime(this.#factor, now + FADE_SECONDS);
    const ahead = this.#ahead;
    if (ahead) param.setValueAtTime(ahead.factor, Math.max(now + FADE_SECONDS, this.#contextTimeOf(graph, ahead.at)));
  }

  dispose(): void {
    this.#clearPauseTimer();
    const graph = this.#graph;
    this.#graph = undefined;
    if (graph) void graph.context.close().catch(() => undefined);
  }

  #clearPauseTimer(): void {
    if (this.#pauseTimer !== undefined) clearTimeout(this.#pauseTimer);
    this.#pauseTimer = undefined;
  }

  /**
   * The audio-clock time at which the graph renders the element's `elementTime`: the element's
   * time is that of the samples it hands to the graph, which the context renders at its
   * current time (the output timestamp is later by the output's latency, and applies to both).
   */
  #contextTimeOf(graph: Graph, elementTime: number): number {
    const { context } = graph;
    const rate = this.#media.playbackRate > 0 ? this.#media.playbackRate : 1;
    return context.currentTime + Math.max(0, elementTime - this.#media.currentTime) / rate;
  }

  #route(): void {
    // Before the page has had a gesture an audio context could not start, and the element,
    // once in it, would play silence: it is routed at a later start.
    if (!mayRun()) return;
    if (!this.#createContext) {
      this.#failed = true;
      return;
    }
    try {
      this.#graph = makeGraph(this.#media, this.#createContext, this.#factor);
    } catch {
      // Without a graph the item plays at the element's volume rather than not at all.
      this.#failed = true;
    }
  }
}

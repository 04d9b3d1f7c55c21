import type { LoadResult, OutputHost, PlaybackOutput } from '../../playback/PlaybackCore';
import { PlaybackFailure } from '../../playbackEngine';
import { WebGainStage, type GainStageOptions } from './WebGainStage';

type Handlers = Record<string, () => void>;

/**
 * What both outputs do with their one audio element: start and pause it through the gain
 * stage, take its speed, and turn its media events into the core's states. How items reach
 * the element (one address each, or one appended timeline) is the subclass's.
 */
export abstract class AudioElementOutput<T> implements PlaybackOutput {
  protected readonly audio: HTMLAudioElement;
  protected readonly host: OutputHost<T>;
  protected readonly gain: WebGainStage;
  readonly #listeners: (() => void)[] = [];
  /** An item is on its way to the element: its failures are its load's, not the playing item's. */
  protected arriving = false;

  constructor(audio: HTMLAudioElement, host: OutputHost<T>, gain: GainStageOptions) {
    this.audio = audio;
    this.host = host;
    this.gain = new WebGainStage(audio, gain);
    audio.preload = 'auto';
    audio.preservesPitch = true;
    const loaded = () => !this.arriving && host.state.processingState !== 'loading' && host.state.processingState !== 'idle';
    const flowing = () => {
      const buffering = host.state.processingState === 'buffering';
      if (buffering) {
        host.endStallWatch();
        host.update({ processingState: 'ready' });
      }
      return buffering;
    };
    this.listen({
      ended: () => this.ended(),
      waiting: () => {
        if (host.state.processingState !== 'ready') return;
        host.update({ processingState: 'buffering' });
        this.waiting();
      },
      playing: () => this.flowing(flowing()),
      canplay: () => void flowing(),
      seeked: () => this.seeked(),
      // A pause the page did not ask for (another app took the audio output, headphones unplugged).
      pause: () => {
        if (!host.state.playing || !loaded() || audio.ended) return;
        host.update({ playing: false, position: this.position ?? host.state.position });
      },
      error: () => {
        // Failures while loading reject the load; these are failures during playback.
        if (!loaded()) return;
        host.endStallWatch();
        host.fail(this.failure(audio.error?.code));
      },
    });
  }

  abstract load(index: number, positionMs: number): LoadResult | Promise<LoadResult>;
  abstract seekWithin(positionMs: number): boolean;
  abstract rewind(): boolean;
  abstract release(): void;
  abstract get position(): number | undefined;
  abstract get bufferedPosition(): number;
  /** The element played to its end. */
  protected abstract ended(): void;
  /** What a media error of the element while it plays means. */
  protected abstract failure(code: number | undefined): PlaybackFailure;
  /** The element waits for data. */
  protected waiting(): void {}
  /** A seek of the element has completed: its time runs on from the new place. */
  protected seeked(): void {}
  /** The element plays again (`afterBuffering`: after waiting for data). */
  protected flowing(afterBuffering: boolean): void {
    void afterBuffering;
  }

  prime(): void {
    this.gain.start();
  }

  start(): void {
    this.audio.playbackRate = this.host.state.speed;
    this.gain.play().catch((error: unknown) => {
      // A newer load or pause interrupted this start; that is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.host.fail(new PlaybackFailure(`Playback did not start: ${String(error)}`, this.host.state.index));
    });
  }

  pause(): void {
    this.gain.pause();
  }

  setSpeed(speed: number): void {
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
  }

  dispose(): void {
    for (const remove of this.#listeners.splice(0)) remove();
    this.gain.dispose();
  }

  protected listen(handlers: Handlers): void {
    const audio = this.audio;
    for (const [name, handler] of Object.entries(handlers)) audio.addEventListener(name, handler);
    this.#listeners.push(() => {
      for (const [name, handler] of Object.entries(handlers)) audio.removeEventListener(name, handler);
    });
  }

  /** Takes the element's address away, so its download and decoder are freed. */
  protected empty(): void {
    const audio = this.audio;
    if (audio.hasAttribute('src') || audio.currentSrc) {
      audio.removeAttribute('src');
      audio.load();
    }
  }
}

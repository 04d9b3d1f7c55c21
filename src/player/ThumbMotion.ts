/** A playback position as the seek bar shows it: `value` of `max` milliseconds, moving at `rate`. */
export interface ThumbPlace {
  readonly value: number;
  readonly max: number;
  /** Media milliseconds per millisecond; 0 while the position does not advance (paused, loading). */
  readonly rate: number;
}

/** The thumb is put right again when it is this far from the playback, or half a pixel of the rail. */
export const DRIFT_MS = 150;

const FILL_FRAMES: Keyframe[] = [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];
// A full-width layer moved by its own width: translateX(100 %) is the rail's end.
const LAYER_FRAMES: Keyframe[] = [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }];

/**
 * Moves the seek bar's filled track and thumb. Where the browser animates elements, one linear
 * animation per element runs over the track's length at the playback rate, so the thumb glides
 * with no work on the main thread between the moments that change it: play, pause, a seek, a
 * new speed or track, and a position tick that finds it drifted. Elsewhere (a test DOM) the
 * thumb and the track read one CSS variable, written when the thumb moves by a whole pixel.
 */
export class ThumbMotion {
  readonly #rail: HTMLElement;
  readonly #moving: readonly [HTMLElement, HTMLElement];
  readonly #animates: boolean;
  #animations: Animation[] = [];
  #max = -1;
  #rate = 0;
  #written: string;
  /** The rail's width in CSS pixels, 0 while unknown. */
  railWidth = 0;

  constructor(rail: HTMLElement, fill: HTMLElement, layer: HTMLElement) {
    this.#rail = rail;
    this.#moving = [fill, layer];
    this.#animates = typeof fill.animate === 'function' && typeof layer.animate === 'function';
    this.#written = rail.style.getPropertyValue('--seek-fraction');
  }

  /** Follows the playback; cheap when nothing changed, as it runs on every position tick. */
  follow({ value, max, rate }: ThumbPlace): void {
    if (!this.#animates || max <= 0) {
      this.#stopAnimations();
      this.#write(shownFraction(value, max, this.railWidth));
      return;
    }
    if (max !== this.#max) {
      this.#start(max);
      this.#set(value, rate);
      return;
    }
    if (rate !== this.#rate) {
      // A new speed while moving keeps where the thumb is; a start or a stop takes the position.
      if (rate > 0 && this.#rate > 0) for (const animation of this.#animations) animation.playbackRate = rate;
      else this.#set(value, rate);
      this.#rate = rate;
      return;
    }
    const shown = Number(this.#animations[0].currentTime ?? 0);
    const tolerance = Math.max(DRIFT_MS, this.railWidth > 0 ? max / this.railWidth / 2 : 0);
    if (Math.abs(shown - value) > tolerance) this.#set(value, rate);
  }

  /** Holds the thumb at `value` (a drag, a key press) until the next `follow`. */
  hold(value: number, max: number): void {
    this.follow({ value, max, rate: 0 });
    if (this.#animations.length > 0) this.#set(value, 0);
  }

  close(): void {
    this.#stopAnimations();
  }

  #start(max: number): void {
    this.#stopAnimations();
    const timing: KeyframeAnimationOptions = { duration: max, easing: `steps(${Math.max(1, this.railWidth || 400)}, jump-none)`, fill: 'both' };
    const [fill, layer] = this.#moving;
    this.#animations = [fill.animate(FILL_FRAMES, timing), layer.animate(LAYER_FRAMES, timing)];
    this.#max = max;
    this.#rate = 0;
  }

  #set(value: number, rate: number): void {
    const at = Math.max(0, Math.min(value, this.#max));
    for (const animation of this.#animations) {
      if (rate > 0) animation.playbackRate = rate;
      animation.currentTime = at;
      if (rate > 0) animation.play();
      else animation.pause();
    }
    this.#rate = rate;
  }

  #stopAnimations(): void {
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
    this.#max = -1;
    this.#rate = 0;
  }

  #write(fraction: number): void {
    const next = String(fraction);
    if (next !== this.#written) this.#rail.style.setProperty('--seek-fraction', (this.#written = next));
  }
}

/** The thumb's share of the rail: whole pixels of it when its width is known, else steps of 1/10000. */
export function shownFraction(value: number, max: number, railWidth: number): number {
  const fraction = max > 0 ? Math.max(0, Math.min(value, max)) / max : 0;
  return railWidth > 0 ? Math.round(fraction * railWidth) / railWidth : Math.round(fraction * 10_000) / 10_000;
}

import { AnsweringAudioElement } from './FakePlaybackEngine';
import type { FakeClock } from './FakeClock';

/**
 * An element whose time runs with the fake clock while it plays, at its rate, `lagMs` behind the
 * timers; it stands at the end of its file (a test that wants its `ended` calls `end()`).
 */
export class RunningAudioElement extends AnsweringAudioElement {
  #at = 0;
  #since: number | undefined;
  #rate = 1;

  constructor(
    private readonly clock: FakeClock,
    private readonly lagMs = 0,
  ) {
    super({});
    Object.defineProperty(this, 'currentTime', { configurable: true, get: () => this.#now(), set: (seconds: number) => this.#restart(seconds) });
    Object.defineProperty(this, 'playbackRate', {
      configurable: true,
      get: () => this.#rate,
      set: (rate: number) => {
        this.#restart(this.#now());
        this.#rate = rate;
      },
    });
  }

  override play(): Promise<void> {
    this.#since ??= this.clock.now();
    return super.play();
  }
  override pause(): void {
    this.#restart(this.#now());
    this.#since = undefined;
    super.pause();
  }

  #now(): number {
    if (this.#since === undefined) return this.#at;
    return Math.min(this.duration, this.#at + (Math.max(0, this.clock.now() - this.#since - this.lagMs) * this.#rate) / 1000);
  }
  #restart(seconds: number): void {
    this.#at = seconds;
    if (this.#since !== undefined) this.#since = this.clock.now() + this.lagMs;
  }
}

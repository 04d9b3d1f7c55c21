import type { Observable } from 'rxjs';
import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../platform/StateHolder';
import type { Clock, TimerHandle } from '../platform/clock';

export interface SleepTimerState {
  /** Whole seconds left; also the duration last chosen in the picker. */
  readonly remaining: number;
  /** True exactly while the countdown runs. */
  readonly active: boolean;
  /** The player screen whose playback the countdown belongs to. */
  readonly route: string | undefined;
}

const INITIAL: SleepTimerState = { remaining: 0, active: false, route: undefined };

/** The process-wide active audio route (the one whose playlist the service plays). */
export interface ActiveRouteSource {
  readonly state: string | undefined;
  readonly states: Observable<string | undefined>;
}

export interface PauseTarget {
  pause(): void;
}

export interface SleepTimerOptions {
  readonly clock: Clock;
  readonly activeRoute: ActiveRouteSource;
  /** Pauses the playback service when no screen of the route is open to pause through its model. */
  readonly pausePlayback: () => void;
  /** Counts what the timer holds (long-run checks). */
  readonly counter?: ResourceCounter;
}

/**
 * The sleep timer's countdown. It belongs to the playback rather than to a screen, so it is
 * created once per runtime: leaving the player screen keeps it running, and it stops without
 * a pause as soon as its route is no longer the active one (another screen attached, or the
 * playback stopped).
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  readonly #options: SleepTimerOptions;
  readonly #owner: Owner;
  readonly #targets = new Map<string, PauseTarget[]>();
  #countdown: TimerHandle | undefined;

  constructor(options: SleepTimerOptions) {
    super(INITIAL, (a, b) => a.remaining === b.remaining && a.active === b.active && a.route === b.route);
    this.#options = options;
    this.#owner = new Owner(options.counter);
    this.#owner.subscription(options.activeRoute.states.subscribe(() => this.#checkRoute()));
  }

  /** The picker changed: keep its duration, in whole seconds. */
  setRemaining(seconds: number): void {
    this.patch({ remaining: Math.max(0, Math.trunc(seconds)) });
  }

  /** Starts (or restarts) the countdown from `remaining` for the playback of `route`. */
  start(route: string): void {
    this.#countdown?.cancel();
    this.patch({ active: true, route });
    this.#countdown = this.#owner.interval(this.#options.clock, 1000, () => this.#tick());
  }

  /** Stops the countdown without pausing; `remaining` keeps the time that was left. */
  stop(): void {
    this.#countdown?.cancel();
    this.#countdown = undefined;
    this.patch({ active: false });
  }

  /** While a screen of `route` is open, the pause goes through its model. Returns the release. */
  registerPauseTarget(route: string, target: PauseTarget): () => void {
    const list = this.#targets.get(route) ?? [];
    list.push(target);
    this.#targets.set(route, list);
    return () => {
      const current = this.#targets.get(route) ?? [];
      const rest = current.filter((entry) => entry !== target);
      if (rest.length > 0) this.#targets.set(route, rest);
      else this.#targets.delete(route);
    };
  }

  override close(): void {
    this.#owner.dispose();
    this.#countdown = undefined;
    super.close();
  }

  #tick(): void {
    if (!this.#checkRoute()) return;
    const { remaining, route } = this.state;
    if (remaining !== 0) {
      this.patch({ remaining: remaining - 1 });
      return;
    }
    this.stop();
    const targets = route === undefined ? undefined : this.#targets.get(route);
    const target = targets?.[targets.length - 1];
    if (target) target.pause();
    else this.#options.pausePlayback();
  }

  /** Stops a countdown whose playback is no longer the active one; true when it may go on. */
  #checkRoute(): boolean {
    const { active, route } = this.state;
    if (!active) return false;
    if (this.#options.activeRoute.state === route) return true;
    this.stop();
    return false;
  }
}

import type { TaskScheduling } from '../scheduling';

/**
 * Turns that a test lets pass: `nextTurn()` stays pending until `passTurn()` (or, when created
 * with `automatic`, settles on its own in a microtask, so code that yields needs no driving).
 */
export class FakeScheduling implements TaskScheduling {
  readonly #waiting: (() => void)[] = [];
  readonly #automatic: boolean;
  #turns = 0;

  constructor({ automatic = true }: { automatic?: boolean } = {}) {
    this.#automatic = automatic;
  }

  nextTurn(): Promise<void> {
    this.#turns += 1;
    if (this.#automatic) return Promise.resolve();
    return new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  /** How many times the code asked for a turn. */
  get turns(): number {
    return this.#turns;
  }

  /** Lets one pending turn pass, in order; false when none was pending. */
  passTurn(): boolean {
    const next = this.#waiting.shift();
    next?.();
    return next !== undefined;
  }
}

import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../platform/StateHolder';
import type { Clock, TimerHandle } from '../platform/clock';

export type SnackKind = 'default' | 'error';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

export const SNACK_DURATION_MS = 4000;

/**
 * Where the player layout wants its messages drawn: an element of its own, or none. The state is
 * a count of changes; the element itself stays out of the published (frozen) states.
 */
export class SnackSlot extends StateHolder<number> {
  #element: HTMLElement | null = null;
  constructor() {
    super(0);
  }
  get element(): HTMLElement | null {
    return this.#element;
  }
  set(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.#element = element;
    this.emit(this.state + 1);
  }
}

/** The screen's SnackBars: one at a time, a new one dismisses the shown one, each for 4 s. */
export class SnackbarHost extends StateHolder<Snack | undefined> {
  readonly #clock: Clock;
  readonly #owner: Owner;
  #nextId = 1;
  #timer: TimerHandle | undefined;
  /** Set by the player layout, so its messages lie clear of the transport row. */
  readonly slot = new SnackSlot();

  constructor(clock: Clock, counter?: ResourceCounter) {
    super(undefined);
    this.#clock = clock;
    this.#owner = new Owner(counter);
  }

  show(text: string, kind: SnackKind = 'default'): void {
    this.#timer?.cancel();
    const snack = { id: this.#nextId++, text, kind };
    this.emit(snack);
    this.#timer = this.#owner.timeout(this.#clock, SNACK_DURATION_MS, () => this.dismiss(snack.id));
  }

  /** Dismisses the snack with `id` if it is still the one shown. */
  dismiss(id: number): void {
    if (this.state?.id !== id) return;
    this.#timer?.cancel();
    this.emit(undefined);
  }

  override close(): void {
    this.#owner.dispose();
    this.slot.close();
    super.close();
  }
}

import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../platform/StateHolder';
import type { Clock, TimerHandle } from '../platform/clock';

export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';

export const PANEL_DURATION_MS = 200;

/**
 * The track list panel's animation value as the screen's controls need it: where it is
 * heading and whether it has arrived. The motion itself is a CSS transition of the same
 * length; the clock tells when it has ended.
 */
export class PanelAnimation extends StateHolder<PanelStatus> {
  readonly #clock: Clock;
  readonly #owner: Owner;
  #arrival: TimerHandle | undefined;

  constructor(clock: Clock, counter?: ResourceCounter) {
    super('closed');
    this.#clock = clock;
    this.#owner = new Owner(counter);
  }

  /** 1 while opening or open, 0 while closing or closed. */
  get target(): 0 | 1 {
    return this.state === 'opening' || this.state === 'open' ? 1 : 0;
  }

  /** The toggle's tap: close when fully open, otherwise open. */
  toggle(): void {
    this.#run(this.state === 'open' ? 'closing' : 'opening');
  }

  /** Back or Escape: closes the panel if it is open or opening. */
  hide(): void {
    if (this.target === 1) this.#run('closing');
  }

  override close(): void {
    this.#owner.dispose();
    super.close();
  }

  #run(status: 'opening' | 'closing'): void {
    if (this.state === status) return;
    this.#arrival?.cancel();
    this.emit(status);
    this.#arrival = this.#owner.timeout(this.#clock, PANEL_DURATION_MS, () => this.emit(status === 'opening' ? 'open' : 'closed'));
  }
}

import type { HistoryService } from '../platform';
import type { Navigator } from './Navigator';

type HistoryNavigator = Pick<Navigator, 'historyDepth' | 'observeDepth' | 'handleBack'>;

/**
 * Keeps the browser history as deep as the navigator needs (one entry per page above the
 * first and per open layer) and turns each move back by the user into a back-key press.
 * While a move of its own is under way it waits for it to land before it adds entries, so
 * pushes never race the browser's asynchronous traversal.
 */
export class HistorySync {
  readonly #history: HistoryService;
  readonly #navigator: HistoryNavigator;
  #current = 0;
  #target: number | undefined;
  readonly #stops: (() => void)[] = [];
  #waiters: (() => void)[] = [];

  constructor(history: HistoryService, navigator: HistoryNavigator) {
    this.#history = history;
    this.#navigator = navigator;
  }

  start(): void {
    this.#history.start();
    this.#stops.push(this.#navigator.observeDepth(() => this.#reconcile()));
    this.#stops.push(this.#history.onMove((index) => this.#moved(index)));
    this.#reconcile();
  }

  stop(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#release();
  }

  /**
   * Settles once no move of its own is under way. Whatever adds history entries of its own
   * (an interstitial ad) must wait for this, or the browser's pending step back would land on
   * that new entry and close it.
   */
  settled(): Promise<void> {
    if (this.#target === undefined) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  #release(): void {
    if (this.#target !== undefined) return;
    for (const resolve of this.#waiters.splice(0)) resolve();
  }

  #reconcile(): void {
    if (this.#target !== undefined) return;
    const desired = this.#navigator.historyDepth();
    if (desired > this.#current) {
      for (let index = this.#current + 1; index <= desired; index++) this.#history.push(index);
      this.#current = desired;
    } else if (desired < this.#current) {
      this.#target = desired;
      this.#history.go(desired - this.#current);
    }
  }

  #moved(index: number | undefined): void {
    if (index === undefined) {
      // An entry from before this run (a reload keeps them): keep going back, out of the app.
      this.#target = undefined;
      this.#history.exit();
      this.#release();
      return;
    }
    if (index === this.#target) {
      this.#current = index;
      this.#target = undefined;
      this.#reconcile();
      this.#release();
      return;
    }
    const steps = this.#current - index;
    this.#current = index;
    this.#target = undefined;
    for (let i = 0; i < steps; i++) {
      if (this.#navigator.handleBack() === 'exit') {
        this.#history.exit();
        return;
      }
    }
    // A move forward (or a back that closed more than one layer) is evened out here.
    this.#reconcile();
    this.#release();
  }
}

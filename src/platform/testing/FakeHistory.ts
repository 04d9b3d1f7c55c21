import type { HistoryService } from '../history';

/**
 * Session history in memory. Entry 0 is the page the app was opened from; the app's entries
 * follow. Moves are reported on a later microtask, as a browser reports them after the call.
 */
export class FakeHistory implements HistoryService {
  /** The app's index of each entry; undefined for the page before the app. */
  readonly entries: (number | undefined)[] = [undefined];
  position = 0;
  /** True once history moved back past the app's first entry. */
  exited = false;
  readonly #listeners = new Set<(index: number | undefined) => void>();

  start(): void {
    if (this.entries.length === 1) {
      this.entries.push(0);
      this.position = 1;
    } else {
      this.entries[this.position] = 0;
    }
  }

  push(index: number): void {
    this.entries.splice(this.position + 1, this.entries.length, index);
    this.position += 1;
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.position + delta));
    if (target === this.position) return;
    queueMicrotask(() => this.#moveTo(target));
  }

  exit(): void {
    this.go(-1);
  }

  /** The user presses the browser's (or the phone's) back button. */
  pressBack(): void {
    this.go(-1);
  }

  /** The app's index of the current entry. */
  get current(): number | undefined {
    return this.entries[this.position];
  }

  onMove(listener: (index: number | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #moveTo(target: number): void {
    this.position = target;
    if (target === 0) {
      // The page before the app: the app's document is gone, so nobody hears of it.
      this.exited = true;
      return;
    }
    for (const listener of [...this.#listeners]) listener(this.entries[target]);
  }
}

import type { Clock, TimerHandle } from '../clock';

interface PendingTimer {
  id: number;
  due: number;
  period: number | undefined;
  callback: () => void;
}

/** A clock whose time moves only when the test says so. */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, PendingTimer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.#schedule(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.#schedule(callback, Math.max(1, periodMs), Math.max(1, periodMs));
  }

  /** Timers armed and not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.#now = next.due;
      if (next.period === undefined) this.#timers.delete(next.id);
      else next.due += next.period;
      next.callback();
    }
    this.#now = end;
  }

  /** Like `advance`, but lets awaited promises settle between timers. */
  async advanceAsync(ms: number, step = ms): Promise<void> {
    let left = ms;
    while (left > 0) {
      const slice = Math.min(step, left);
      this.advance(slice);
      left -= slice;
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }

  #schedule(callback: () => void, delay: number, period: number | undefined): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + delay, period, callback });
    return { cancel: () => void this.#timers.delete(id) };
  }
}

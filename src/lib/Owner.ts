import type { Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../platform/clock';

type ResourceKind = 'subscriptions' | 'timers' | 'teardowns';

/** Counts what owners hold right now, so long runs can check that nothing piles up. */
export class ResourceCounter {
  subscriptions = 0;
  timers = 0;
  teardowns = 0;

  get total(): number {
    return this.subscriptions + this.timers + this.teardowns;
  }
}

/**
 * Keeps the subscriptions, timers and teardowns that one object started, so that disposing
 * the object cancels all of them. After `dispose()` anything added is cancelled at once.
 */
export class Owner {
  readonly #entries = new Set<{ kind: ResourceKind; cancel: () => void }>();
  readonly #counter: ResourceCounter | undefined;
  #disposed = false;

  constructor(counter?: ResourceCounter) {
    this.#counter = counter;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Keeps a subscription until it is released or the owner is disposed. Returns a release. */
  subscription(subscription: Subscription): () => void {
    return this.#add('subscriptions', () => subscription.unsubscribe());
  }

  /** Starts a one-shot timer owned by this owner; the returned handle cancels it. */
  timeout(clock: Clock, delayMs: number, callback: () => void): TimerHandle {
    let release: () => void = () => undefined;
    const handle = clock.setTimeout(() => {
      release();
      callback();
    }, delayMs);
    release = this.#add('timers', () => handle.cancel());
    return { cancel: release };
  }

  /** Starts a repeating timer owned by this owner; the returned handle cancels it. */
  interval(clock: Clock, periodMs: number, callback: () => void): TimerHandle {
    const handle = clock.setInterval(callback, periodMs);
    return { cancel: this.#add('timers', () => handle.cancel()) };
  }

  /** Runs `teardown` when the owner is disposed, unless released first. */
  onDispose(teardown: () => void): () => void {
    return this.#add('teardowns', teardown);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const entries = [...this.#entries];
    this.#entries.clear();
    for (const entry of entries) {
      if (this.#counter) this.#counter[entry.kind] -= 1;
      entry.cancel();
    }
  }

  #add(kind: ResourceKind, cancel: () => void): () => void {
    if (this.#disposed) {
      cancel();
      return () => undefined;
    }
    const entry = { kind, cancel };
    this.#entries.add(entry);
    if (this.#counter) this.#counter[kind] += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (this.#entries.delete(entry)) {
        if (this.#counter) this.#counter[kind] -= 1;
        cancel();
      }
    };
  }
}

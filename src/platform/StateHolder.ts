import { BehaviorSubject, distinctUntilChanged, map, skip, type Observable } from 'rxjs';

export type Equality<T> = (a: T, b: T) => boolean;

/**
 * Holds one immutable state and publishes each new one. A state equal to the last one
 * (by the holder's equality) is dropped, and nothing is published after `close()`.
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  readonly #equals: Equality<S>;
  #closed = false;

  constructor(initial: S, equals: Equality<S> = Object.is) {
    this.#subject = new BehaviorSubject(freezeInDev(initial));
    this.#equals = equals;
  }

  /** The latest published state. */
  get state(): S {
    return this.#subject.value;
  }

  /** The latest state followed by every later one. */
  get states(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** Only the states published from now on (the current one is not replayed). */
  get changes(): Observable<S> {
    return this.#subject.pipe(skip(1));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Publishes `next` unless it equals the current state or the holder is closed. */
  protected emit(next: S): void {
    if (this.#closed || this.#equals(this.#subject.value, next)) return;
    this.#subject.next(freezeInDev(next));
  }

  /** Publishes a copy of the current state with some fields replaced. */
  protected patch(fields: Partial<S>): void {
    this.emit({ ...this.#subject.value, ...fields });
  }

  /** A slice of the state, published only when it changes. */
  select<T>(selector: (state: S) => T, equals: Equality<T> = Object.is): Observable<T> {
    return this.#subject.pipe(map(selector), distinctUntilChanged(equals));
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}

function freezeInDev<S>(state: S): S {
  if (import.meta.env.DEV && state !== null && typeof state === 'object') Object.freeze(state);
  return state;
}

/** How a fake source buffer answers an append: with a full buffer, with a failed update, or not at all. */
export type AppendRefusal = 'quota' | 'error' | undefined;

/**
 * A source buffer for tests of the MSE timeline: it keeps every append's bytes and windows and
 * every removal, refuses appends as `refuse` says, and ends each update a task later with
 * `updateend`, as a browser does. What the buffer then holds is the subclass's to say.
 */
export abstract class FakeSourceBuffer extends EventTarget {
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  timestampOffset = 0;
  updating = false;
  readonly appends: { bytes: Uint8Array; windowStart: number; windowEnd: number; offset: number }[] = [];
  readonly removed: [number, number][] = [];
  refuse: (buffer: FakeSourceBuffer) => AppendRefusal;

  constructor(refuse: (buffer: FakeSourceBuffer) => AppendRefusal = () => undefined) {
    super();
    this.refuse = refuse;
  }

  abstract get buffered(): { readonly length: number; start(index: number): number; end(index: number): number };
  /** What an accepted append adds, once its update runs. */
  protected abstract added(data: Uint8Array): void;
  /** What a removal takes away, once its update runs. */
  protected abstract taken(start: number, end: number): void;

  appendBuffer(data: Uint8Array): void {
    const refusal = this.refuse(this);
    if (refusal === 'quota') throw new DOMException('full', 'QuotaExceededError');
    this.appends.push({ bytes: data.slice(), windowStart: this.appendWindowStart, windowEnd: this.appendWindowEnd, offset: this.timestampOffset });
    this.#update(() => {
      if (refusal === 'error') this.dispatchEvent(new Event('error'));
      else this.added(data);
    });
  }

  remove(start: number, end: number): void {
    this.removed.push([start, end]);
    this.#update(() => this.taken(start, end));
  }

  abort(): void {}

  #update(then: () => void): void {
    this.updating = true;
    setTimeout(() => {
      then();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

import { BehaviorSubject, distinctUntilChanged, merge, skip } from 'rxjs';
import type { PageFrame } from '../Navigator';

/** One layer of a test frame: open or closed. */
class TestLayer {
  readonly #open = new BehaviorSubject(false);
  readonly changes = this.#open.pipe(distinctUntilChanged(), skip(1));

  get isOpen(): boolean {
    return this.#open.value;
  }
  show(): void {
    this.#open.next(true);
  }
  hide(): void {
    this.#open.next(false);
  }
  request(request: 'open' | 'close'): void {
    this.#open.next(request === 'open');
  }
  end(): void {
    this.#open.complete();
  }
}

/** A page frame with a drawer and a search overlay that only open and close. */
export class TestFrame implements PageFrame {
  readonly drawer = new TestLayer();
  readonly searchOverlay = new TestLayer();
  readonly changes = merge(this.drawer.changes, this.searchOverlay.changes);

  get openLayers(): number {
    return (this.drawer.isOpen ? 1 : 0) + (this.searchOverlay.isOpen ? 1 : 0);
  }

  dispose(): void {
    this.drawer.end();
    this.searchOverlay.end();
  }
}

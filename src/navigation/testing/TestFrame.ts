import { merge } from 'rxjs';
import { StateHolder } from '../../lib/StateHolder';
import type { PageFrame } from '../Navigator';

/** One layer of a test frame: open or closed. */
class TestLayer extends StateHolder<boolean> {
  constructor() {
    super(false);
  }
  get isOpen(): boolean {
    return this.state;
  }
  show(): void {
    this.emit(true);
  }
  hide(): void {
    this.emit(false);
  }
  request(request: 'open' | 'close'): void {
    this.emit(request === 'open');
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
    this.drawer.close();
    this.searchOverlay.close();
  }
}

import { Observable } from 'rxjs';
import { StateHolder } from '../../platform/StateHolder';
import type { PageFrame } from '../../navigation/Navigator';
import { ScreenSearch } from '../search/ScreenSearch';
import { SearchOverlayModel } from '../search/SearchOverlayModel';
import { SearchResultsModel } from '../search/SearchResultsModel';

/** Whether a frame's navigation drawer is open. */
export class DrawerState extends StateHolder<boolean> {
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
}

/**
 * The layers of one page's frame that the back key closes before it pops the page: the
 * drawer and the search overlay. Each open layer also holds a browser history entry, so the
 * back button closes it instead of leaving the page.
 */
export class FrameController implements PageFrame {
  readonly drawer = new DrawerState();
  readonly searchOverlay = new SearchOverlayModel();
  /** The page's screen search results; the body shows them instead of itself unless idle. */
  readonly searchResults = new SearchResultsModel(new ScreenSearch());

  /** How many of the layers are open. */
  get openLayers(): number {
    return (this.drawer.isOpen ? 1 : 0) + (this.searchOverlay.isOpen ? 1 : 0);
  }

  /** Every later change of a layer. */
  get changes(): Observable<unknown> {
    // Both layers' changes, ending when both have ended (rxjs's `merge` brings its whole
    // conversion machinery into the first screen's code for this one use).
    const layers: readonly Observable<unknown>[] = [this.drawer.changes, this.searchOverlay.changes];
    return new Observable<unknown>((subscriber) => {
      let open = layers.length;
      for (const layer of layers) {
        subscriber.add(
          layer.subscribe({
            next: (value) => subscriber.next(value),
            error: (error: unknown) => subscriber.error(error),
            complete: () => void (--open === 0 && subscriber.complete()),
          }),
        );
      }
    });
  }

  /** Ends the frame with its page. */
  dispose(): void {
    this.drawer.close();
    this.searchOverlay.close();
    this.searchResults.close();
  }
}

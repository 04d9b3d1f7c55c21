import { StateHolder } from '../../lib/StateHolder';

export type SearchOverlayRequest = 'open' | 'close';

export interface SearchOverlayState {
  readonly open: boolean;
}

/**
 * Whether the search bar over a frame's app bar is shown. Starts closed; the back key sends
 * "close" on every press, which does nothing while it is already closed.
 */
export class SearchOverlayModel extends StateHolder<SearchOverlayState> {
  constructor() {
    super({ open: false }, (a, b) => a.open === b.open);
  }

  get isOpen(): boolean {
    return this.state.open;
  }

  request(request: SearchOverlayRequest): void {
    this.emit({ open: request === 'open' });
  }
}

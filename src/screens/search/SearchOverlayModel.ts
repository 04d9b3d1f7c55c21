import { StateHolder } from '../../platform/StateHolder';

/** What the overlay's text field offers its model: taking and losing the keyboard focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The overlay's text field as its model sees it. The field attaches itself once it is drawn.
 * A request made while the field cannot take the focus yet (hidden, not drawn) is kept, so
 * the view can honour it once the bar is shown.
 */
export class FocusHandle {
  #target: Focusable | null = null;
  #wanted = false;

  attach(target: Focusable | null): void {
    this.#target = target;
  }

  get hasFocusRequest(): boolean {
    return this.#wanted;
  }

  requestFocus(): void {
    this.#wanted = true;
    this.#target?.focus();
  }

  unfocus(): void {
    this.#wanted = false;
    this.#target?.blur();
  }
}

export type SearchOverlayRequest = 'open' | 'close';

export interface SearchOverlayState {
  readonly open: boolean;
  /** The overlay's text field; the same handle while closed and open. */
  readonly focus: FocusHandle;
}

/**
 * Whether the search bar over a frame's app bar is shown. Starts closed; the back key sends
 * "close" on every press, which does nothing while it is already closed. `close()` (from the
 * state holder) ends the model with its app bar.
 */
export class SearchOverlayModel extends StateHolder<SearchOverlayState> {
  constructor() {
    super({ open: false, focus: new FocusHandle() }, (a, b) => a.open === b.open && a.focus === b.focus);
  }

  get isOpen(): boolean {
    return this.state.open;
  }

  /** "open" shows the bar and focuses its field; "close" hides it and takes the focus away. */
  request(request: SearchOverlayRequest): void {
    if (this.closed) return;
    if (request === 'open') {
      this.patch({ open: true });
      this.state.focus.requestFocus();
    } else {
      this.state.focus.unfocus();
      this.patch({ open: false });
    }
  }

  /**
   * The back key: always sends "close"; answers whether the bar was open, in which case
   * the press is consumed and the screen stays.
   */
  handleBack(): boolean {
    const wasOpen = this.isOpen;
    this.request('close');
    return wasOpen;
  }
}

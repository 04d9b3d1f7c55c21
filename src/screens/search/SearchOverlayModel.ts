import { StateHolder } from '../../lib/StateHolder';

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

export type SearchOverlayKind = 'closed' | 'open';

export interface SearchOverlayState {
  readonly kind: SearchOverlayKind;
  /** The overlay's text field; the same handle in both states. */
  readonly focus: FocusHandle;
}

export type SearchOverlayRequest = 'open' | 'close';

/**
 * Whether a frame's search bar is shown. One per app bar; starts closed. `close()` (from the
 * state holder) ends the model with its app bar; the bar itself is hidden by a "close" request.
 */
export class SearchOverlayModel extends StateHolder<SearchOverlayState> {
  constructor() {
    super({ kind: 'closed', focus: new FocusHandle() }, (a, b) => a.kind === b.kind && a.focus === b.focus);
  }

  get isOpen(): boolean {
    return this.state.kind === 'open';
  }

  /** "open" shows the bar and focuses its field; "close" hides it and takes the focus away. */
  request(request: SearchOverlayRequest): void {
    if (this.closed) return;
    if (request === 'open') {
      this.patch({ kind: 'open' });
      this.state.focus.requestFocus();
    } else {
      this.state.focus.unfocus();
      this.patch({ kind: 'closed' });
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

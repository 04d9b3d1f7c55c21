/** How far from the left edge a touch may start and still open the drawer (the drawer's strip). */
export const EDGE_WIDTH = 20;

/** What holds a page out of reach of input: a full-screen ad, a modal above it, a page above it. */
const HELD = '[inert], [aria-hidden="true"]';

/** Where a touch first went down. */
export interface TouchStart {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export interface EdgeSwipeOptions {
  /** The drawer's edge strip: while it is drawn and not inert, a swipe from the edge is the drawer's. */
  readonly strip: () => HTMLElement | null;
  /** Whether a swipe may open the drawer now (it is closed). */
  readonly canOpen: () => boolean;
  /** A swipe from the edge has begun: the drawer follows this touch from its first point. */
  readonly begin: (touch: TouchStart) => void;
}

/**
 * Lets taps near the left edge reach the control beneath while a sideways swipe from there
 * still opens the drawer. The strip itself takes no pointer input; a touch that starts within
 * `EDGE_WIDTH` of the edge is watched, and only once it moves to the right more than up or down
 * is it handed to the drawer (`begin`, with the touch's first point), which follows the finger
 * from there. A tap, or a move up or down (a scroll), is never handed over.
 *
 * Every move of a handed swipe is claimed (`preventDefault`): the browser would otherwise take a
 * move from the edge as a history swipe or a pan.
 *
 * Returns the function that removes the listeners.
 */
export function installEdgeSwipe(doc: Document, { strip, canOpen, begin }: EdgeSwipeOptions): () => void {
  const strips = liveStrips.get(doc) ?? new Set();
  liveStrips.set(doc, strips);
  const entry = { usable: () => usableStrip() !== null };
  strips.add(entry);
  let start: TouchStart | undefined;
  let swiping = false;

  const reset = (): void => {
    start = undefined;
    swiping = false;
  };
  const usableStrip = (): HTMLElement | null => {
    const element = strip();
    // A page below the top one, an app held under a full-screen ad (inert) or under a modal sheet
    // or menu (hidden from assistive technology) takes no swipe.
    return element?.isConnected && !element.closest(HELD) ? element : null;
  };
  const claim = (event: TouchEvent): void => {
    if (event.cancelable) event.preventDefault();
  };

  const onStart = (event: TouchEvent): void => {
    reset();
    if (event.touches.length !== 1) return;
    const touch = event.changedTouches[0];
    if (!touch || touch.clientX > EDGE_WIDTH || !canOpen() || !usableStrip()) return;
    start = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
  };
  const onMove = (event: TouchEvent): void => {
    if (!start) return;
    if (swiping) {
      claim(event);
      return;
    }
    const touch = [...event.touches].find((candidate) => candidate.identifier === start?.id);
    if (!touch) return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    if (dx === 0 && dy === 0) return;
    if (dx <= dy || !usableStrip() || !canOpen()) {
      // Up, down or back to the left: a scroll or nothing, and the drawer stays out of it.
      reset();
      return;
    }
    swiping = true;
    claim(event);
    begin(start);
  };

  doc.addEventListener('touchstart', onStart, { capture: true });
  doc.addEventListener('touchmove', onMove, { capture: true, passive: false });
  doc.addEventListener('touchend', reset, { capture: true });
  doc.addEventListener('touchcancel', reset, { capture: true });
  return () => {
    strips.delete(entry);
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', reset, { capture: true });
    doc.removeEventListener('touchcancel', reset, { capture: true });
  };
}

/** The edge strips whose swipe handling is installed, per document. */
const liveStrips = new WeakMap<Document, Set<{ usable(): boolean }>>();

/** Whether a drawer's own edge strip takes a swipe from the edge here now. */
function edgeStripTakesSwipes(doc: Document): boolean {
  for (const strip of liveStrips.get(doc) ?? []) if (strip.usable()) return true;
  return false;
}

/** How far a touch from the edge must move to the right, and more than up or down, to ask for the drawer. */
const SWIPE_DISTANCE = 30;

export interface EdgeSwipeWatchOptions {
  /** Asks for the drawer (it opens once its code is in). */
  readonly open: () => void;
  /** Whether a swipe should ask for it now (it is closed). */
  readonly canOpen: () => boolean;
  /** The page the swipe belongs to: none on a page that is covered or held under a full-screen ad. */
  readonly page: () => Element | null;
}

/**
 * Notes a swipe from the left edge while the drawer itself is not there yet (its code still
 * coming, or its edge strip not yet drawn), so it is not lost: a touch that starts within
 * `EDGE_WIDTH` of the edge while no drawer's strip takes swipes, and moves to the right more than
 * up or down, asks for the drawer once (also when the strip arrives during that touch). Taps and
 * scrolls pass untouched.
 * Returns the function that removes the listeners.
 */
export function installEdgeSwipeWatch(doc: Document, { open, canOpen, page }: EdgeSwipeWatchOptions): () => void {
  let start: { id: number; x: number; y: number } | undefined;
  const usable = (): boolean => {
    const element = page();
    return Boolean(element?.isConnected && !element.closest(HELD));
  };
  const onStart = (event: TouchEvent): void => {
    start = undefined;
    const touch = event.changedTouches[0];
    if (event.touches.length !== 1 || !touch || touch.clientX > EDGE_WIDTH || !canOpen() || !usable() || edgeStripTakesSwipes(doc)) return;
    start = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
  };
  const onMove = (event: TouchEvent): void => {
    if (!start) return;
    const touch = [...event.touches].find((candidate) => candidate.identifier === start?.id);
    if (!touch) return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    if (dx < 0 || dy > Math.max(dx, SWIPE_DISTANCE / 2)) {
      start = undefined;
      return;
    }
    if (dx <= SWIPE_DISTANCE || dx <= dy) return;
    start = undefined;
    if (canOpen() && usable()) open();
  };
  const onEnd = (): void => {
    start = undefined;
  };
  doc.addEventListener('touchstart', onStart, { capture: true, passive: true });
  doc.addEventListener('touchmove', onMove, { capture: true, passive: true });
  doc.addEventListener('touchend', onEnd, { capture: true, passive: true });
  doc.addEventListener('touchcancel', onEnd, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}

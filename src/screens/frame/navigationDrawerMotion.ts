import type { TouchStart } from './edgeSwipeGuard';

/** The open drawer's width. */
export const DRAWER_WIDTH = 304;
/** The slide in (decelerating) and out (sharp), the backdrop fading alongside. */
export const SLIDE_IN = { duration: 225, easing: 'cubic-bezier(0, 0, 0.2, 1)' } as const;
export const SLIDE_OUT = { duration: 195, easing: 'cubic-bezier(0.4, 0, 0.6, 1)' } as const;
const FADE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** How far past its start a released drag must have brought the drawer to settle the other way. */
const HYSTERESIS = 0.52;
/** A release faster than this (px/s) settles the way the finger went, wherever the drawer is. */
const MIN_FLING_VELOCITY = 450;
// A finger held still this long before it lifts throws nothing, however fast it moved before.
const STILL_BEFORE_LIFT_MS = 100;
/** How far a touch on the open drawer moves before it counts as sideways or as a scroll. */
const SLOP = 3;

/**
 * Whether a released drag settles the drawer open: a fling goes the way it was thrown; a slow
 * release goes back where the drag started unless it brought the drawer more than half the way.
 * `shown` is how much of the drawer's width was in view, `velocity` the finger's speed to the
 * right in px/s.
 */
export function settlesOpen({ shown, velocity, wasOpen }: { shown: number; velocity: number; wasOpen: boolean }): boolean {
  if (Math.abs(velocity) > MIN_FLING_VELOCITY) return velocity > 0;
  const ratio = shown / DRAWER_WIDTH;
  return wasOpen ? 1 - ratio <= HYSTERESIS : ratio > HYSTERESIS;
}

export interface DragListener {
  /** The drawer should show this much of its width now. */
  move(shown: number): void;
  /** The finger left; the drawer settles open or closed. */
  release(open: boolean): void;
  /** The touch turned out to be no drag (a tap or a scroll): nothing moved. */
  abandon(): void;
}

/**
 * One finger dragging the drawer, followed through the document's touch events. A drag that
 * opens starts confirmed (the edge guard hands it over once it goes sideways) and shows the
 * distance the finger has travelled; one on the open drawer (its panel or its backdrop) counts
 * once it moves sideways more than up or down, and moves the drawer's edge with the finger once
 * the finger is over it.
 */
export class DrawerDrag {
  #started = false;
  #shown: number;
  #velocity = 0;
  #last: { x: number; time: number };
  readonly #removers: (() => void)[] = [];

  constructor(
    doc: Document,
    private readonly touch: TouchStart,
    private readonly wasOpen: boolean,
    private readonly listener: DragListener,
    now: number,
  ) {
    this.#shown = wasOpen ? DRAWER_WIDTH : 0;
    this.#last = { x: touch.x, time: now };
    if (!wasOpen) this.#started = true;
    const on = <K extends 'touchmove' | 'touchend' | 'touchcancel'>(type: K, handler: (event: TouchEvent) => void, options: AddEventListenerOptions): void => {
      doc.addEventListener(type, handler, options);
      this.#removers.push(() => doc.removeEventListener(type, handler, options));
    };
    on('touchmove', (event) => this.#onMove(event), { passive: false });
    on('touchend', (event) => this.#onEnd(event, false), { passive: true });
    on('touchcancel', (event) => this.#onEnd(event, true), { passive: true });
  }

  /** Stops following the finger (the drawer went away meanwhile). */
  dispose(): void {
    for (const remove of this.#removers.splice(0)) remove();
  }

  #find(list: TouchList): Touch | undefined {
    return [...list].find((candidate) => candidate.identifier === this.touch.id);
  }

  #onMove(event: TouchEvent): void {
    const point = this.#find(event.touches);
    if (!point) return;
    const dx = point.clientX - this.touch.x;
    if (!this.#started) {
      const dy = Math.abs(point.clientY - this.touch.y);
      if (Math.abs(dx) <= SLOP && dy <= SLOP) return;
      if (Math.abs(dx) <= dy) {
        // A scroll of the list, or nothing: the drawer stays as it is.
        this.dispose();
        this.listener.abandon();
        return;
      }
      this.#started = true;
    }
    // The drawer follows the finger; the page must not pan or go back in the history meanwhile.
    if (event.cancelable) event.preventDefault();
    const time = event.timeStamp || this.#last.time;
    const elapsed = time - this.#last.time;
    if (elapsed > 0) this.#velocity = this.#velocity * 0.4 + ((point.clientX - this.#last.x) / elapsed) * 1000 * 0.6;
    this.#last = { x: point.clientX, time };
    this.#shown = this.wasOpen
      ? clamp(DRAWER_WIDTH - Math.max(0, Math.min(this.touch.x, DRAWER_WIDTH) - point.clientX), 0, DRAWER_WIDTH)
      : clamp(dx, 0, DRAWER_WIDTH);
    this.listener.move(this.#shown);
  }

  #onEnd(event: TouchEvent, cancelled: boolean): void {
    if (!this.#find(event.changedTouches)) return;
    this.dispose();
    if (!this.#started) {
      this.listener.abandon();
      return;
    }
    // A cancelled touch (the system took it) goes back where it started.
    // The speed is known only from the moves; a finger that stopped before lifting has none left.
    const still = (event.timeStamp || this.#last.time) - this.#last.time > STILL_BEFORE_LIFT_MS;
    this.listener.release(cancelled ? this.wasOpen : settlesOpen({ shown: this.#shown, velocity: still ? 0 : this.#velocity, wasOpen: this.wasOpen }));
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Moves the drawer's panel and fades its backdrop: placed at once while a finger drags it,
 * slid from wherever it is when it settles. Position and opacity only, so no frame lays out.
 */
export class DrawerMotion {
  #panel: HTMLElement | null = null;
  #backdrop: HTMLElement | null = null;
  #running: Animation[] = [];
  /** Where the drawer was last placed, kept for a panel drawn after the placing. */
  #placed = 0;

  attach(panel: HTMLElement | null, backdrop: HTMLElement | null): void {
    this.#stop();
    this.#panel = panel;
    this.#backdrop = backdrop;
    this.#set(this.#placed);
  }

  /** How much of the drawer's width is in view now, mid-slide included. */
  shown(): number {
    const panel = this.#panel;
    if (!panel) return 0;
    const view = panel.ownerDocument.defaultView;
    const transform = view?.getComputedStyle(panel).transform;
    if (!transform || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') return panel.style.transform === 'none' || !panel.style.transform ? DRAWER_WIDTH : 0;
    return clamp(new DOMMatrixReadOnly(transform).m41 + DRAWER_WIDTH, 0, DRAWER_WIDTH);
  }

  /** Shows this much of the drawer at once. */
  place(shown: number): void {
    this.#stop();
    this.#set(shown);
  }

  /**
   * Slides the drawer open or closed from where it is. Resolves true once it is there, false
   * when another move took over first.
   */
  slide(open: boolean): Promise<boolean> {
    const panel = this.#panel;
    const backdrop = this.#backdrop;
    const from = this.shown();
    this.#stop();
    const to = open ? DRAWER_WIDTH : 0;
    this.#set(to);
    const view = panel?.ownerDocument.defaultView;
    const still = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
    if (!panel || !backdrop || from === to || still || typeof panel.animate !== 'function') return Promise.resolve(true);
    const timing = open ? SLIDE_IN : SLIDE_OUT;
    const slide = panel.animate([{ transform: translate(from) }, { transform: translate(to) }], timing);
    const fade = backdrop.animate([{ opacity: from / DRAWER_WIDTH }, { opacity: to / DRAWER_WIDTH }], { duration: timing.duration, easing: FADE_EASING });
    this.#running = [slide, fade];
    return slide.finished.then(
      () => true,
      () => false,
    );
  }

  #set(shown: number): void {
    this.#placed = shown;
    if (this.#panel) this.#panel.style.transform = shown >= DRAWER_WIDTH ? 'none' : translate(shown);
    if (this.#backdrop) this.#backdrop.style.opacity = String(shown / DRAWER_WIDTH);
  }

  #stop(): void {
    for (const animation of this.#running.splice(0)) animation.cancel();
  }
}

function translate(shown: number): string {
  return `translateX(${shown - DRAWER_WIDTH}px)`;
}

/*
 * Drives both edge swipe installers with hand-made touch events and checks which finger paths
 * reach the drawer. A layout builds the page in one of several held states, a path is played on
 * the document body, and the listeners on the document pick it up. One table of paths serves both
 * installers, so the drawn drawer and the watch that stands in for it must agree on what counts as
 * a swipe. The last tests cover the two installed together and which events are claimed from the
 * browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EDGE_WIDTH, installEdgeSwipe, installEdgeSwipeWatch } from './edgeSwipeGuard';

// The page as the app lays it out: the root's page, and what may hold it (a full-screen ad puts
// `inert` on the body's other children; a page below the top one is aria-hidden).
function layout(hold: 'none' | 'inert root' | 'hidden page' | 'detached') {
  const root = document.body.appendChild(document.createElement('div'));
  const page = root.appendChild(document.createElement('section'));
  const strip = page.appendChild(document.createElement('div'));
  if (hold === 'inert root') root.setAttribute('inert', '');
  if (hold === 'hidden page') page.setAttribute('aria-hidden', 'true');
  // Removing the page takes its strip out of the document too, so both installers find their
  // element no longer connected.
  if (hold === 'detached') page.remove();
  return { page, strip };
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): boolean {
  const point = { identifier: 1, clientX: x, clientY: y, target: document.body } as unknown as Touch;
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const touches = type === 'touchend' ? [] : [point];
  // A plain event has no touch lists, so they are defined on it. On touchend the lifted finger is
  // only in `changedTouches`, as in a real browser.
  Object.defineProperties(event, { touches: { value: touches }, changedTouches: { value: [point] } });
  // False means a listener called `preventDefault`, which works only because the event is
  // cancelable.
  return document.body.dispatchEvent(event);
}

/** A finger's path, from its first point: each next point is a move. */
function gesture(points: readonly [number, number][]): void {
  const [first, ...moves] = points;
  touch('touchstart', ...first);
  for (const point of moves) touch('touchmove', ...point);
  touch('touchend', ...(points.at(-1) ?? first));
}

/**
 * The first move is 20 right and 2 down: enough for the drawn drawer to begin, but short of the 30
 * the watch requires. The second, 55 right and 5 down, makes the watch ask.
 */
const SWIPE: [number, number][] = [[5, 300], [25, 302], [60, 305]];
const cases: { name: string; hold: Parameters<typeof layout>[0]; path: [number, number][]; opens: boolean }[] = [
  { name: 'a swipe from the edge', hold: 'none', path: SWIPE, opens: true },
  { name: 'a swipe from the edge under a full-screen ad', hold: 'inert root', path: SWIPE, opens: false },
  { name: 'a swipe from the edge on a page below the top one', hold: 'hidden page', path: SWIPE, opens: false },
  { name: 'a swipe from the edge of a page no longer shown', hold: 'detached', path: SWIPE, opens: false },
  { name: 'a swipe that starts past the edge strip', hold: 'none', path: [[EDGE_WIDTH + 1, 300], [60, 300], [90, 300]], opens: false },
  { name: 'a tap on the edge', hold: 'none', path: [[5, 300]], opens: false },
  { name: 'a scroll from the edge', hold: 'none', path: [[5, 300], [10, 340], [40, 400]], opens: false },
  { name: 'a move back to the left', hold: 'none', path: [[15, 300], [2, 300]], opens: false },
];

let removers: (() => void)[] = [];
// The document outlives each test, so its listeners have to be taken off by hand or they would
// hear the next test's touches.
afterEach(() => {
  for (const remove of removers) remove();
  removers = [];
  document.body.replaceChildren();
});

describe('a swipe from the left edge', () => {
  it.each(cases)('the drawn drawer follows $name: $opens', ({ hold, path, opens }) => {
    const { strip } = layout(hold);
    const begun: unknown[] = [];
    removers.push(installEdgeSwipe(document, { strip: () => strip, canOpen: () => true, begin: (start) => begun.push(start) }));
    gesture(path);
    // The drawer is handed the point where the finger went down, not the one where the swipe was
    // recognised.
    expect(begun).toEqual(opens ? [{ id: 1, x: path[0][0], y: path[0][1] }] : []);
  });

  it.each(cases)('before the drawer is drawn, $name asks for it: $opens', ({ hold, path, opens }) => {
    const { page } = layout(hold);
    let asked = 0;
    removers.push(installEdgeSwipeWatch(document, { open: () => asked++, canOpen: () => true, page: () => page }));
    gesture(path);
    expect(asked).toBe(opens ? 1 : 0);
  });

  it('is the drawn drawer’s alone once its strip takes swipes, and is asked for while it is held no longer', () => {
    const { page, strip } = layout('none');
    let asked = 0;
    const begun: unknown[] = [];
    let open = false;
    removers.push(installEdgeSwipeWatch(document, { open: () => asked++, canOpen: () => !open, page: () => page }));
    removers.push(installEdgeSwipe(document, { strip: () => strip, canOpen: () => !open, begin: (start) => begun.push(start) }));
    gesture(SWIPE);
    // The watch ignores a touch that starts while a usable strip is registered for the document,
    // so only the strip's handler reacts.
    expect([asked, begun.length]).toEqual([0, 1]);
    // Open already: no second drawer, no second ask.
    open = true;
    gesture(SWIPE);
    expect([asked, begun.length]).toEqual([0, 1]);
  });

  it('claims the moves of a swipe it handed over, and leaves a tap and a scroll to the browser', () => {
    const { strip } = layout('none');
    removers.push(installEdgeSwipe(document, { strip: () => strip, canOpen: () => true, begin: () => undefined }));
    expect(touch('touchstart', 5, 300)).toBe(true);
    expect([touch('touchmove', 30, 301), touch('touchmove', 50, 302)]).toEqual([false, false]);
    touch('touchend', 50, 302);
    touch('touchstart', 5, 300);
    // The first move goes 3 right and 40 down, which ends the tracking; the later move is then
    // ignored wherever it goes.
    expect([touch('touchmove', 8, 340), touch('touchmove', 30, 360)]).toEqual([true, true]);
  });
});

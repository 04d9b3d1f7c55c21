import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENU_BUTTON_LABEL, ROOT_ATTACHED_ATTRIBUTE, takeOverFirstScreen, type EarlyInput } from './firstScreenHandoff';

// The root takes over the taps and the swipe noted on the drawn screen: each is carried out on
// the control that was tapped, or not at all, and never on a page that is held.

/** Turns run one after another, as the clock would run them, until none is left. */
function turns() {
  const queue: (() => void)[] = [];
  return { setTimeout: (callback: () => void) => void queue.push(callback), runAll: () => { while (queue.length) queue.shift()!(); } };
}

/** The drawn tree: a page with a bar (menu button) and a grid of cards, under #root. */
function drawn(cards: readonly string[], pageHold?: 'inert' | 'aria-hidden') {
  const root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  const page = root.appendChild(document.createElement('section'));
  if (pageHold === 'inert') page.setAttribute('inert', '');
  if (pageHold === 'aria-hidden') page.setAttribute('aria-hidden', 'true');
  const menu = page.appendChild(document.createElement('button'));
  menu.setAttribute('aria-label', MENU_BUTTON_LABEL);
  const grid = page.appendChild(document.createElement('div'));
  for (const label of cards) grid.appendChild(document.createElement('button')).textContent = label;
  const clicked: string[] = [];
  root.addEventListener('click', (event) => {
    const control = (event.target as Element).closest('button');
    if (control) clicked.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
  });
  return { root, clicked };
}

function handOver(root: HTMLElement, inputs: EarlyInput[]) {
  Object.defineProperty(window, '__velmaroEarly', { value: { inputs, styled: [] }, configurable: true });
  const clock = turns();
  takeOverFirstScreen(document, root, clock);
  clock.runAll();
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute(ROOT_ATTACHED_ATTRIBUTE);
  delete (window as { __velmaroEarly?: unknown }).__velmaroEarly;
  vi.restoreAllMocks();
  delete (document as { elementFromPoint?: unknown }).elementFromPoint;
});

// The noted path: #root > section (0) > grid (1) > card (n).
const tapAt = (card: number, label: string): EarlyInput => ({ path: [0, 1, card], label });

describe('taps and a swipe made before the root attached', () => {
  it.each<{ name: string; cards: string[]; hold?: 'inert' | 'aria-hidden'; inputs: EarlyInput[]; clicked: string[] }>([
    { name: 'a tap lands on the control noted', cards: ['Music', 'About'], inputs: [tapAt(0, 'Music')], clicked: ['Music'] },
    { name: 'a tap whose place now holds another control lands on the noted one, found by its label', cards: ['About', 'Music'], inputs: [tapAt(0, 'Music')], clicked: ['Music'] },
    { name: 'a tap whose control is gone is dropped', cards: ['About', 'Share'], inputs: [tapAt(0, 'Music')], clicked: [] },
    { name: 'a tap whose place is no control now is carried out by its label', cards: ['Music'], inputs: [{ path: [0, 1], label: 'Music' }], clicked: ['Music'] },
    { name: 'a swipe opens the drawer by the menu button', cards: ['Music'], inputs: [{ swipe: true }], clicked: [MENU_BUTTON_LABEL] },
    { name: 'a swipe on a page held inert opens nothing', cards: ['Music'], hold: 'inert', inputs: [{ swipe: true }], clicked: [] },
    { name: 'a swipe on a page hidden under another opens nothing', cards: ['Music'], hold: 'aria-hidden', inputs: [{ swipe: true }], clicked: [] },
  ])('$name', ({ cards, hold, inputs, clicked }) => {
    const view = drawn(cards, hold);
    handOver(view.root, inputs);
    expect(view.clicked).toEqual(clicked);
    expect(document.documentElement.hasAttribute(ROOT_ATTACHED_ATTRIBUTE)).toBe(true);
  });

  it.each([
    { name: 'while its control can be reached', reach: true, clicked: ['Music', 'About'] },
    { name: 'not once the first made its control unreachable', reach: false, clicked: ['Music'] },
  ])('a later tap is carried out $name', ({ reach, clicked }) => {
    const view = drawn(['Music', 'About']);
    // A test document lays nothing out: every control gets a box, and the point hits it unless covered.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 10, height: 10, right: 10, bottom: 10, x: 0, y: 0, toJSON: () => ({}) });
    document.elementFromPoint = () => (reach ? view.root.querySelectorAll('button')[2] : document.body);
    handOver(view.root, [tapAt(0, 'Music'), tapAt(1, 'About')]);
    expect(view.clicked).toEqual(clicked);
  });
});

/*
 * Checks the navigator's stack, its observer calls and its back key, then the way `HistorySync`
 * keeps a fake browser history in step with them. Stack and layer changes are visible as soon as a
 * call returns, whereas history moves land later, so the history tests wait with `settle` before
 * looking. The numbers stored in the history entries match the navigator's `historyDepth()`, which
 * is 0 on the first page with no layer open.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorObserver, RouteInfo } from '../lib/navigation';
import { FakeHistory } from '../platform/testing';
import { settle } from '../testing/shellHarness';
import { HistorySync } from './HistorySync';
import { Navigator } from './Navigator';
import { TestFrame } from './testing/TestFrame';

function setUp() {
  const events: string[] = [];
  const describeRoute = (route: RouteInfo | undefined) => (route ? `${route.name ?? 'unnamed'}:${route.kind}` : 'none');
  const observer = (name: string): NavigatorObserver => ({
    didPush: (route, previous) => events.push(`${name} push ${describeRoute(route)} over ${describeRoute(previous)}`),
    didPop: (route, visible) => events.push(`${name} pop ${describeRoute(route)} to ${describeRoute(visible)}`),
  });
  const errors: unknown[] = [];
  const navigator = new Navigator({
    initialRoute: '/home',
    // '/' is left out on purpose: the test for unknown routes pushes it.
    hasRoute: (name) => ['/home', '/player', '/about'].includes(name),
    observers: [observer('a'), observer('b')],
    reportError: (error) => errors.push(error),
    // Called once per page and once more by the constructor, for the frame that all pop-ups share.
    createFrame: () => new TestFrame(),
  });
  const history = new FakeHistory();
  const sync = new HistorySync(history, navigator);
  // Announces the initial page, so every event list begins with the push of '/home' over none.
  navigator.start();
  sync.start();
  return { navigator, history, sync, events, errors };
}

describe('navigator', () => {
  it('tells every observer, in order, of pushes and pops with the route kind', () => {
    const { navigator, events } = setUp();
    navigator.pushNamed('/player');
    const menu = navigator.pushPopup(() => undefined);
    // Closing through the handle skips `onDismissed`, but the observers still hear of the pop.
    menu.close();
    navigator.pop();
    expect(events).toEqual([
      'a push /home:page over none',
      'b push /home:page over none',
      'a push /player:page over /home:page',
      'b push /player:page over /home:page',
      'a push unnamed:popup over /player:page',
      'b push unnamed:popup over /player:page',
      'a pop unnamed:popup to /player:page',
      'b pop unnamed:popup to /player:page',
      'a pop /player:page to /home:page',
      'b pop /player:page to /home:page',
    ]);
  });

  it('refuses unknown routes and never pops its first page', () => {
    const { navigator } = setUp();
    // The name is checked before a page is made, so a refused push leaves the stack as it was.
    expect(() => navigator.pushNamed('/')).toThrow("Could not find a route named '/'");
    expect(navigator.pop()).toBe(false);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home']);
  });

  it('keeps navigating when an observer fails, and reports the failure', () => {
    const errors: unknown[] = [];
    const navigator = new Navigator({
      initialRoute: '/home',
      hasRoute: () => true,
      observers: [{ didPush: () => { throw new Error('observer broke'); }, didPop: () => undefined }],
      reportError: (error) => errors.push(error),
      createFrame: () => new TestFrame(),
    });
    // `start` was not called, so '/home' is never announced and the single error comes from this
    // push. The stack changes before the observers run, which is why the page stays.
    navigator.pushNamed('/player');
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/player']);
    expect(errors).toHaveLength(1);
  });
});

describe('back key', () => {
  it.each([
    { situation: 'a pop-up is open', prepare: (n: Navigator<TestFrame>) => void n.pushPopup(() => undefined), pages: ['/home', '/player'] },
    { situation: 'the drawer is open', prepare: (n: Navigator<TestFrame>) => n.topPage.frame.drawer.show(), pages: ['/home', '/player'] },
    { situation: 'the search overlay is open', prepare: (n: Navigator<TestFrame>) => n.topPage.frame.searchOverlay.request('open'), pages: ['/home', '/player'] },
    { situation: 'nothing is open', prepare: () => undefined, pages: ['/home'] },
  ])('closes what is on top when $situation', ({ prepare, pages }) => {
    const { navigator } = setUp();
    // Puts a second page on the stack, so that the case with nothing open has a page to pop.
    // `prepare` then acts on the frame of '/player'.
    navigator.pushNamed('/player');
    prepare(navigator);
    expect(navigator.handleBack()).toBe('handled');
    expect(navigator.pages.map((page) => page.name)).toEqual(pages);
    expect(navigator.routes.some((route) => route.kind === 'popup')).toBe(false);
    expect(navigator.topPage.frame.openLayers).toBe(0);
  });

  it('with a pop-up above an open drawer, closes the pop-up first and the drawer on the next press', () => {
    const { navigator } = setUp();
    const frame = navigator.topPage.frame;
    frame.drawer.show();
    const dismissed: string[] = [];
    navigator.pushPopup(() => dismissed.push('menu'));
    expect(navigator.handleBack()).toBe('handled');
    // The pop-up branch returns before the drawer is looked at, so one press dismisses the menu,
    // leaves the drawer open and keeps '/home' as the only route.
    expect([dismissed, frame.drawer.isOpen, navigator.routes.length]).toEqual([['menu'], true, 1]);
    expect(navigator.handleBack()).toBe('handled');
    expect(frame.drawer.isOpen).toBe(false);
    expect(navigator.handleBack()).toBe('exit');
  });

  it('closes the drawer and the search overlay on one press, and leaves the app on the first page', () => {
    const { navigator } = setUp();
    const frame = navigator.topPage.frame;
    frame.drawer.show();
    frame.searchOverlay.request('open');
    // The overlay is sent its close request before the drawer is checked, so a single press shuts
    // both.
    expect(navigator.handleBack()).toBe('handled');
    expect([frame.drawer.isOpen, frame.searchOverlay.isOpen]).toEqual([false, false]);
    expect(navigator.handleBack()).toBe('exit');
  });
});

describe('browser history', () => {
  it('tells when its own step back has landed, so that entries added by others are not stepped over', async () => {
    const { navigator, history, sync } = setUp();
    navigator.topPage.frame.drawer.show();
    await settle();
    let settledAt: number | undefined;
    // The depth falls from 1 to 0, which makes the sync step back from position 2 to position 1.
    navigator.topPage.frame.drawer.hide();
    void sync.settled().then(() => (settledAt = history.position));
    expect(settledAt).toBeUndefined();
    await settle();
    expect(settledAt).toBe(1);
    await expect(sync.settled()).resolves.toBeUndefined();
  });

  it('adds an entry per page and open layer, and a user back pops the page', async () => {
    const { navigator, history } = setUp();
    // The undefined entry lies before the app's first one, so a position is one more than the
    // depth stored there.
    expect(history.entries).toEqual([undefined, 0]);
    navigator.pushNamed('/player');
    navigator.topPage.frame.drawer.show();
    // '/player' raises the depth to 1 and its open drawer to 2.
    expect(history.entries).toEqual([undefined, 0, 1, 2]);

    // The first back goes from 2 to 1 and costs only the drawer; the second goes from 1 to 0 and
    // pops the page.
    history.pressBack();
    await settle();
    expect(navigator.topPage.frame.drawer.isOpen).toBe(false);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/player']);
    history.pressBack();
    await settle();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home']);
    expect(history.current).toBe(0);

    history.pressBack();
    await settle();
    expect(history.exited).toBe(true);
  });

  it('goes back itself when the app pops, and pushes only after that move has landed', async () => {
    const { navigator, history } = setUp();
    navigator.pushNamed('/player');
    navigator.pop();
    // The back of the pop is still under way when the next page is pushed.
    navigator.pushNamed('/about');
    await settle();
    // Cut at the current position, so entries ahead of it do not matter. Had '/about' been added
    // before the step back landed, that step would have left its entry again.
    expect(history.entries.slice(0, history.position + 1)).toEqual([undefined, 0, 1]);
    expect(history.position).toBe(2);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/about']);

    history.pressBack();
    await settle();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home']);
  });

  it('evens out a move forward to an entry the app no longer needs', async () => {
    const { navigator, history } = setUp();
    navigator.pushNamed('/player');
    navigator.pop();
    // The step back must land first; only then is there an entry ahead to move forward to.
    await settle();
    // Moves to the entry for depth 1 while the app needs depth 0. The history has to return, and
    // the popped page must not reappear.
    history.go(1);
    await settle();
    expect(history.current).toBe(0);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home']);
  });
});

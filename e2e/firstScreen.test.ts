import { expect, test, type Page, type Route } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { withoutInterstitials } from './support/ads';
import { variantsRoot } from './support/adVariants';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

// The built page carries the first screen. Each test says which it measures: the drawn screen
// (scripts held back, or the root not attached yet, which the test checks) or the attached root
// (it waits for html[data-root-attached] before it reads anything the root draws).

/** Holds every script request until `release()`; `requested` resolves with the first one. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  let noteRequest: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (noteRequest = resolve));
  await page.route(/\.js(\?.*)?$/, (route) => {
    if (released) return route.continue();
    held.push(route);
    noteRequest();
  });
  return {
    requested,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Ad creatives never arrive, so nothing on the first screen changes once the root is attached. */
async function withoutAdCreatives(page: Page): Promise<void> {
  await page.route('**/ads/**', () => undefined);
}

/** The sum of the page's layout shifts, from its start. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts = { total: 0, count: 0 };
    Object.defineProperty(window, '__layoutShifts', { value: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        shifts.total += entry.value;
        shifts.count += 1;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const rootAttached = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-root-attached'));

test('drawn screen, then attached root: the first paint shows the app bar, the header picture and the "Music" card with no script run; the root then takes over without a shift', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withoutInterstitials(page);
  await withoutAdCreatives(page);
  await watchLayoutShifts(page);
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await scripts.requested;

  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Music' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  const header = page.locator('[data-kind="ImageCard"] img');
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Drawn from one of its WebP forms; the packaged PNG stays the fallback.
  expect(await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(/\/file_1675762728199(-\d+w)?\.webp$/);
  const box = (await header.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(box.width), Math.round(box.width)]);
  expect(await rootAttached(page)).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  // The native ad card's spinner turns; stopped, both pictures show it alike.
  const before = await page.screenshot({ animations: 'disabled' });

  await scripts.release();
  await expect.poll(() => rootAttached(page)).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => performance.getEntriesByName('velmaro:root-attached').length)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __layoutShifts: { total: number } }).__layoutShifts.total)).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  expect((await page.screenshot({ animations: 'disabled' })).equals(before)).toBe(true);
  expect(errors).toEqual([]);
});

test.describe('drawn screen, then attached root: a tap on the drawn first screen before the root is attached', () => {
  test('on "Music" opens the player once, with its navigation', async ({ page }) => {
    const errors = collectPageErrors(page);
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByRole('button', { name: 'Music' }).click();
    await page.getByRole('button', { name: 'Music' }).click();
    expect(await rootAttached(page)).toBe(false);

    await scripts.release();
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
    await expect(topPage(page).getByTestId('track-title')).toHaveText('Velvet Morning');
    // One player on the dashboard: back leads to the dashboard, not to a second player.
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a scroll of the drawn grid is kept by the attached one', async ({ page }) => {
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByTestId('dashboard-scroll').evaluate((element) => (element.scrollTop = 150));
    await scripts.release();
    await expect.poll(() => rootAttached(page)).toBe(true);
    expect(await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTop)).toBe(150);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).not.toBeInViewport();
  });

  test('on the menu button opens the drawer', async ({ page }) => {
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toHaveCount(0);
    await scripts.release();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  });
});

const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
const MENU = 'Open navigation menu';
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const pages = (page: Page) => page.locator('[data-route]');
const progressLine = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('root')!, '::after').content !== 'none');

/**
 * Opens the app on a build whose ads SDK never answers, at CPU ×6: the start-up waits its 3 s for
 * the SDK, so the drawn screen stands for that long before the root attaches.
 */
/** Pages whose view module is held back until the test waits for the root. */
const heldViews = new WeakMap<Page, () => void>();

async function openSlowStart(page: Page, origin: string): Promise<void> {
  await withoutInterstitials(page);
  // On a busy machine the start-up's bound alone may pass before the input is made; holding the
  // view module keeps the drawn screen until the test asks for the root.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  heldViews.set(page, release);
  await page.route(/\/assets\/rootView-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Music' })).toBeVisible();
}

/** Waits for the attached root and then for its first frame. */
async function attachedRoot(page: Page): Promise<void> {
  heldViews.get(page)?.();
  await page.locator('html[data-root-attached]').waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.describe('input on the drawn screen before the root attaches (CPU ×6, an ads SDK that never answers)', () => {
  let server: { close(): Promise<void>; httpServer: { address(): { port: number } } } | undefined;
  let origin = '';
  test.beforeAll(async () => {
    server = await serveBuild({ outDir: `${variantsRoot(basePort)}/init-never`, port: 0 });
    origin = `http://127.0.0.1:${server!.httpServer.address().port}`;
  });
  test.afterAll(async () => {
    await server?.close();
  });

  const tapCases: { taps: string[]; player: boolean; drawerOpen: boolean }[] = [
    { taps: ['Music'], player: true, drawerOpen: false },
    { taps: ['Music', 'Music'], player: true, drawerOpen: false },
    { taps: ['Music', 'Music', 'Music'], player: true, drawerOpen: false },
    // The drawer opened by the first covers "Music": the second is moot once the first is done.
    { taps: [MENU, 'Music'], player: false, drawerOpen: true },
  ];
  for (const { taps, player, drawerOpen } of tapCases) {
    test(`taps on ${taps.join(', ')}: each pressed at once, the starting line shown, the first carried out once`, async ({ page }) => {
      const errors = collectPageErrors(page);
      await openSlowStart(page, origin);
      expect(await progressLine(page)).toBe(false);
      for (const name of taps) {
        const control = page.getByRole('button', { name, exact: true });
        const box = (await control.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        expect(await control.evaluate((element) => getComputedStyle(element).filter)).toBe('brightness(0.82)');
        await page.mouse.up();
        // Not a dead tap: the app shows it is starting.
        expect(await progressLine(page)).toBe(true);
      }
      expect(await rootAttached(page)).toBe(false);

      await attachedRoot(page);
      expect(await progressLine(page)).toBe(false);
      if (player) {
        await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
        await expect(pages(page)).toHaveCount(2);
      } else {
        await expect(drawer(page)).toBeVisible();
        await expect(pages(page)).toHaveCount(1);
      }
      if (!drawerOpen) await expect(drawer(page)).toHaveCount(0);
      // The variant builds' crash key is one the ingest turns away (its 401 is no fault of the page).
      expect(errors.filter((error) => !error.includes('ERR_') && !error.includes('401 (Unauthorized)'))).toEqual([]);
    });
  }

  test('what moves on the drawn screen, the starting line and the ad spinner, moves by transform alone; a tap fetches the player code uncompiled; the spinner arc grows once the root is up', async ({ page }) => {
    // The native ad never arrives, so its slot's spinner is still there once the root is up.
    await withoutAdCreatives(page);
    await openSlowStart(page, origin);
    await page.getByRole('button', { name: 'Music', exact: true }).click();
    expect(await progressLine(page)).toBe(true);
    // Each running animation: where it runs, and the properties its keyframes move.
    const running = () =>
      page.evaluate(() =>
        document.getAnimations().flatMap((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          if (animation.playState !== 'running' || !effect) return [];
          const moved = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))));
          const target = effect.target as Element | null;
          const place = target?.id === 'root' ? `#root${effect.pseudoElement ?? ''}` : target?.closest('[role="progressbar"]') ? 'spinner' : (target?.tagName ?? '?');
          return [{ place, moved: [...moved].sort().join(' ') }];
        }),
      );
    const before = await running();
    expect(before).toEqual(expect.arrayContaining([{ place: '#root::after', moved: 'transform' }, { place: 'spinner', moved: 'transform' }]));
    // The compositor runs these; anything else would have the starting main thread draw every frame.
    expect(before.filter(({ moved }) => moved.split(' ').some((property) => property !== 'transform' && property !== 'opacity'))).toEqual([]);
    const links = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"], link[rel="modulepreload"]')].map((link) => `${link.rel} ${new URL(link.href).pathname}`));
    expect(links).toContainEqual(expect.stringMatching(/^prefetch \/assets\/AudioPlayerScreen-[\w-]+\.js$/));
    expect(links.filter((link) => link.includes('AudioPlayerScreen'))).toHaveLength(1);
    // Nothing the page already preloads for the first screen is fetched again.
    const paths = links.map((link) => link.split(' ')[1]);
    expect(paths.filter((file, i) => paths.indexOf(file) !== i)).toEqual([]);
    expect(await rootAttached(page)).toBe(false);

    await attachedRoot(page);
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
    await page.goBack();
    await expect.poll(async () => (await running()).some(({ place, moved }) => place === 'spinner' && moved.includes('strokeDasharray'))).toBe(true);
  });

  test('a back press leaves the app, as it does from the attached first screen', async ({ page }) => {
    await page.goto(`${origin}/robots.txt`);
    await openSlowStart(page, origin);
    expect(await rootAttached(page)).toBe(false);
    await page.goBack();
    await expect(page).toHaveURL(`${origin}/robots.txt`);
    // Control: the attached first screen does the same.
    await page.goForward();
    await attachedRoot(page);
    await page.goBack();
    await expect(page).toHaveURL(`${origin}/robots.txt`);
  });

  test('Tab focus stays on its control when the root takes over, and the control then answers', async ({ page }) => {
    await openSlowStart(page, origin);
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe(MENU);
    expect(await rootAttached(page)).toBe(false);
    await attachedRoot(page);
    expect(await focused()).toBe(MENU);
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
  });

  test('a scroll of the grid fades the app bar and gives it its shadow at once; the root keeps offset, fade and shadow', async ({ page }) => {
    await openSlowStart(page, origin);
    const bar = () =>
      page.getByTestId('dashboard-scroll').evaluate((view) => {
        const header = view.querySelector('[data-testid="app-bar"]') as HTMLElement;
        return {
          scrollTop: view.scrollTop,
          opacity: Number(getComputedStyle(header.firstElementChild!).opacity).toFixed(2),
          shadowed: getComputedStyle(header).boxShadow !== 'none',
          inline: (header.firstElementChild as HTMLElement).style.opacity !== '' || header.style.boxShadow !== '',
        };
      });
    expect(await bar()).toMatchObject({ scrollTop: 0, opacity: '1.00', shadowed: false });
    await page.getByTestId('dashboard-scroll').evaluate((view) => (view.scrollTop = 28));
    await expect.poll(async () => (await bar()).opacity).toBe('0.50');
    expect(await bar()).toMatchObject({ scrollTop: 28, shadowed: true });
    expect(await rootAttached(page)).toBe(false);

    await attachedRoot(page);
    // Drawn by the root now: the same fade and shadow, none of it left to the early script.
    await expect.poll(async () => (await bar()).inline).toBe(false);
    expect(await bar()).toMatchObject({ scrollTop: 28, opacity: '0.50', shadowed: true });
  });

  test.describe('with touch', () => {
    test.use({ hasTouch: true });

    test('a swipe from the left edge opens the drawer once the root is up; a tap in the edge strip reaches the control beneath', async ({ page }) => {
      await openSlowStart(page, origin);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y = 400) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
      await touch('touchStart', 4);
      for (let x = 20; x <= 200; x += 20) await touch('touchMove', x);
      await touch('touchEnd');
      expect(await progressLine(page)).toBe(true);
      expect(await rootAttached(page)).toBe(false);
      await attachedRoot(page);
      await expect(drawer(page)).toBeVisible();
    });

    test('a tap in the left 20 px on the menu button is the menu button\'s', async ({ page }) => {
      await openSlowStart(page, origin);
      const box = (await page.getByRole('button', { name: MENU }).boundingBox())!;
      const x = Math.ceil(box.x) + 4;
      expect(x).toBeLessThan(20);
      await page.touchscreen.tap(x, box.y + box.height / 2);
      expect(await rootAttached(page)).toBe(false);
      await attachedRoot(page);
      await expect(drawer(page)).toBeVisible();
    });
  });
});

test.describe('attached root: input right at the root-attached mark, while the cards are not hydrated yet', () => {
  test('a tap on "Music" shows its ripple and opens the player once; the page reports no mismatch', async ({ page }) => {
    const errors = collectPageErrors(page);
    await withoutInterstitials(page);
    await withoutAdCreatives(page);
    // In the same turn as the mark (a mutation observer's callback runs before any later task).
    await page.addInitScript(() => {
      const atMark = { hydrated: true, rippled: false };
      Object.defineProperty(window, '__atMark', { value: atMark });
      const observer = new MutationObserver(() => {
        if (!document.documentElement.hasAttribute('data-root-attached')) return;
        observer.disconnect();
        const card = [...document.querySelectorAll('#root button')].find((button) => button.textContent?.trim() === 'Music') as HTMLElement;
        atMark.hydrated = Object.keys(card).some((key) => key.startsWith('__reactFiber'));
        const at = { bubbles: true, cancelable: true, clientX: 100, clientY: 300 };
        card.dispatchEvent(new PointerEvent('pointerdown', { ...at, isPrimary: true }));
        card.dispatchEvent(new MouseEvent('mousedown', at));
        // Released once the press shows its ripple (drawn from the first press on).
        const ripple = new MutationObserver(() => {
          if (!card.querySelector('[data-ripple]')) return;
          ripple.disconnect();
          atMark.rippled = true;
          card.dispatchEvent(new PointerEvent('pointerup', { ...at, isPrimary: true }));
          card.dispatchEvent(new MouseEvent('mouseup', at));
          card.click();
        });
        ripple.observe(card, { subtree: true, childList: true });
      });
      // The init script runs before <html> is parsed.
      observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-root-attached'] });
    });
    await page.goto('/');
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __atMark: object }).__atMark)).toEqual({ hydrated: false, rippled: true });
    await expect(pages(page)).toHaveCount(2);
    expect(errors).toEqual([]);
  });
});

test.describe('attached root: a view module that cannot be fetched', () => {
  const VIEWS = /\/assets\/rootView-[^/]+\.js$/;

  test('fails once: fetched again, and the root comes up', async ({ page }) => {
    await withoutInterstitials(page);
    let requests = 0;
    // Only the first request fails. Whether the import shares the page's preload or makes a request
    // of its own depends on timing, so the test asks only that the module was fetched again.
    await page.route(VIEWS, (route) => (requests++ === 0 ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await attachedRoot(page);
    expect(requests).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('view-load-error')).toHaveCount(0);
    await page.getByRole('button', { name: 'Music' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  });

  test('fails for good: the drawn screen says so with "Try again", which brings the root up once the module loads; reported once', async ({ browser, userAgent, viewport, baseURL }, testInfo) => {
    // Tagged, so the crash ingest's records of this page can be told apart.
    const tag = `velmaro-e2e-${testInfo.testId}`;
    const context = await browser.newContext({ userAgent: `${userAgent} ${tag}`, viewport, baseURL });
    const page = await context.newPage();
    const reports = async () => {
      const response = await fetch(`http://127.0.0.1:${basePort + 2}/__requests?ua=${encodeURIComponent(tag)}`);
      const envelopes = (await response.json()) as { items: { type: string; payload: { exception?: { values: { value: string }[] } } }[] }[];
      return envelopes.flatMap((envelope) => envelope.items).filter((item) => item.type === 'event').map((item) => item.payload.exception?.values[0]?.value ?? '');
    };
    await withoutInterstitials(page);
    let online = false;
    let fetches = 0;
    await page.route(VIEWS, (route) => {
      fetches += 1;
      return online ? route.continue() : route.abort('internetdisconnected');
    });
    await page.goto('/');
    const error = page.getByTestId('view-load-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('The app could not be loaded.');
    // The import (alone, or sharing the page's preload) and its one retry, each a request.
    expect(fetches).toBeGreaterThanOrEqual(2);
    expect(await rootAttached(page)).toBe(false);
    // Still offline: it stays, and the button can be pressed again.
    const before = fetches;
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => fetches).toBe(before + 1);
    await expect(error.getByRole('button', { name: 'Try again' })).toBeEnabled();

    online = true;
    await error.getByRole('button', { name: 'Try again' }).click();
    await attachedRoot(page);
    await expect(error).toHaveCount(0);
    await page.getByRole('button', { name: 'Music' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
    await expect.poll(async () => (await reports()).length).toBe(1);
    expect((await reports())[0]).toMatch(/rootView|dynamically imported module|Failed to fetch/i);
    await context.close();
  });
});

test.describe("attached root: input before the drawer's code is in", () => {
  test.use({ hasTouch: true });
  const DRAWER_CODE = /\/assets\/NavigationDrawer-[^/]+\.js$/;

  for (const input of ['an edge swipe', 'a tap on the menu button'] as const) {
    test(`${input} opens the drawer once its code arrives`, async ({ page }) => {
      await withoutInterstitials(page);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.route(DRAWER_CODE, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      await page.goto('/');
      await page.locator('html[data-root-attached]').waitFor({ state: 'attached' });
      // The root did not wait for the drawer: it is attached while the drawer's code is held.
      await expect.poll(() => asked).toBe(true);
      if (input === 'an edge swipe') {
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] });
        await touch('touchStart', 4);
        for (let x = 20; x <= 200; x += 20) await touch('touchMove', x);
        await touch('touchEnd');
      } else {
        await page.getByRole('button', { name: MENU }).tap();
      }
      // Noted, and the page below takes no tap meanwhile.
      await expect(page.getByTestId('drawer-requested')).toBeAttached();
      await expect(drawer(page)).toHaveCount(0);
      release();
      await expect(drawer(page)).toBeVisible();
      await expect(pages(page)).toHaveCount(1);
    });
  }

  test('a vertical scroll from the edge asks for no drawer', async ({ page }) => {
    await withoutInterstitials(page);
    await page.route(DRAWER_CODE, () => undefined);
    await page.goto('/');
    await page.locator('html[data-root-attached]').waitFor({ state: 'attached' });
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 6, y }] });
    await touch('touchStart', 600);
    for (let y = 580; y >= 300; y -= 40) await touch('touchMove', y);
    await touch('touchEnd');
    // The gesture reached the page: it scrolled the grid.
    await expect.poll(() => page.getByTestId('dashboard-scroll').evaluate((view) => view.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByTestId('drawer-requested')).toHaveCount(0);
  });
});

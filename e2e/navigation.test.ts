import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { adState, closeInterstitial, interstitialReady, withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { topPage } from './support/page';

// Real input and real history: touches go through the DevTools protocol, the back key is the
// browser's own back. Each test tags its User-Agent so the event-service stand-in's record of
// its requests can be told apart from those of tests running beside it.
const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
const eventService = `http://127.0.0.1:${basePort + 1}`;
const crashIngest = `http://127.0.0.1:${basePort + 2}`;
const PLAYER = 'AudioPlayerScreenConfig';

const test = base.extend<{ tag: string; developerLog: string[] }>({
  // Playwright reads a fixture's dependencies from its destructured first argument; this one has none.
  // eslint-disable-next-line no-empty-pattern
  tag: async ({}, provide, testInfo) => provide(`velmaro-nav-${testInfo.testId}-${testInfo.repeatEachIndex}`),
  userAgent: async ({ userAgent, tag }, provide) => provide(`${userAgent} ${tag}`),
  developerLog: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
});

const shots = process.env.NAVIGATION_SHOTS_DIR;
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test Ad: interstitial' });

/** The "to" of every "v3-navigation" the analytics layer wrote to the developer log. */
function navigations(lines: readonly string[]): string[] {
  return lines
    .filter((line) => line.startsWith('[platform] {"analytics":"logEvent"'))
    .map((line) => JSON.parse(line.slice('[platform] '.length)) as { name: string; parameters: { to?: string } })
    .filter((event) => event.name === 'v3-navigation')
    .map((event) => event.parameters.to ?? '');
}

/** Every request path this test's page sent to the event-service stand-in. */
async function eventServicePaths(tag: string): Promise<string[]> {
  const recorded = (await (await fetch(`${eventService}/__requests?ua=${encodeURIComponent(tag)}`)).json()) as { path: string; query: Record<string, string> }[];
  return recorded.map((request) => `${request.path}${request.query.e ? ` ${request.query.e}` : ''}`);
}

/** The exception texts of the crash events this test's page sent to the crash-ingest stand-in. */
async function crashReports(tag: string): Promise<string[]> {
  const recorded = (await (await fetch(`${crashIngest}/__requests?ua=${encodeURIComponent(tag)}`)).json()) as {
    keyValid: boolean;
    items: { type: string; payload: { exception?: { values?: { value?: string }[] } } }[];
  }[];
  return recorded
    .filter((envelope) => envelope.keyValid)
    .flatMap((envelope) => envelope.items)
    .filter((item) => item.type === 'event')
    .map((item) => item.payload.exception?.values?.[0]?.value ?? '');
}

/**
 * Answers this page's pings with `answer` (the stand-in is shared by every test of the run),
 * opens the app and waits until the answer has been applied.
 */
async function openWithPingAnswer(page: Page, answer: { isEnabled: boolean; interstitialDelay: number }): Promise<void> {
  const body = JSON.stringify(answer);
  await page.route(
    (url) => url.pathname === '/v3/ping/',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body }),
  );
  const applied = page.waitForEvent('console', (message) => message.text() === body);
  await page.goto('/');
  await waitForRoot(page);
  await applied;
  await expect(heading(page, 'Dashboard')).toBeVisible();
}

/** Opens the app, then the player (no interstitial may be loaded), and starts the first track. */
async function openPlayerPlaying(page: Page): Promise<Locator> {
  await page.goto('/');
  await waitForRoot(page);
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  const body = topPage(page).getByTestId('player-body');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  return body;
}

/** Opens "Music" from the dashboard, where the first interstitial of the run is shown and closed. */
async function openPlayerThroughInterstitial(page: Page): Promise<void> {
  await interstitialReady(page);
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  await closeInterstitial(page);
  await expect(heading(page, 'Music')).toBeVisible();
}

const backs = [
  { how: "the app bar's back arrow", back: (page: Page) => topPage(page).getByRole('button', { name: 'Back', exact: true }).click() },
  { how: 'the back key', back: async (page: Page) => void (await page.goBack()) },
];

/** After the way back: the "Music" card and the drawer's "Music" entry both open the player again. */
async function expectNavigationWorks(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  await expect(heading(page, 'Music')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Music' }).click();
  await expect(heading(page, 'Music')).toBeVisible();
}

test.describe('leaving the player', () => {
  const DELAY_MS = 1500;

  for (const { how, back } of backs) {
    test(`with ${how} while an interstitial is due: the ad shows, closes onto the dashboard, and "Music" opens the player again`, async ({ page, developerLog }) => {
      await openWithPingAnswer(page, { isEnabled: true, interstitialDelay: DELAY_MS });
      await openPlayerThroughInterstitial(page);
      const closedAt = await page.evaluate(() => Date.now());
      await interstitialReady(page);
      // The pacing interval itself is what is under test: stay on the player until it has passed.
      await page.waitForFunction((until) => Date.now() >= until, closedAt + DELAY_MS + 100);

      await back(page);
      await expect(interstitial(page)).toBeVisible();
      // Later loads are held, so the navigations that follow run without an ad.
      await withoutInterstitials(page);
      await closeInterstitial(page);
      await expect(heading(page, 'Dashboard')).toBeVisible();
      expect((await adState(page)).interstitialsShown).toBe(2);
      await expectNavigationWorks(page);
      expect(navigations(developerLog)).toEqual([PLAYER, PLAYER, PLAYER, PLAYER, PLAYER]);
      expect((await adState(page)).interstitialsShown).toBe(2);
    });

    test(`with ${how} while no interstitial is due: no ad, the dashboard, and "Music" opens the player again`, async ({ page, developerLog }) => {
      await openWithPingAnswer(page, { isEnabled: true, interstitialDelay: 600_000 });
      await openPlayerThroughInterstitial(page);
      // An ad is ready, so only the interval keeps it from showing.
      await interstitialReady(page);

      await back(page);
      await expect(heading(page, 'Dashboard')).toBeVisible();
      await expect.poll(() => navigations(developerLog)).toEqual([PLAYER, PLAYER]);
      expect(await adState(page)).toMatchObject({ interstitialShowing: false, interstitialsShown: 1 });
      await expectNavigationWorks(page);
      expect(await adState(page)).toMatchObject({ interstitialShowing: false, interstitialsShown: 1 });
      await expect(interstitial(page)).toHaveCount(0);
    });
  }
});

test.describe("back with one of the player's pop-ups open", () => {
  const popups = [
    {
      name: 'the speed menu',
      open: (page: Page) => topPage(page).getByRole('button', { name: /change playback speed/i }).click(),
      popup: (page: Page) => page.getByRole('menu'),
    },
    {
      name: 'the "Set as..." menu',
      open: (page: Page) => topPage(page).getByRole('button', { name: 'Set as...' }).click(),
      popup: (page: Page) => page.getByRole('menu'),
    },
    {
      name: 'the track list',
      open: (page: Page) => topPage(page).getByRole('button', { name: 'Track list' }).click(),
      popup: (page: Page) => topPage(page).getByRole('region', { name: 'Tracks' }),
    },
    {
      name: 'the sleep-timer sheet',
      open: (page: Page) => topPage(page).getByRole('button', { name: 'Sleep timer' }).click(),
      popup: (page: Page) => page.getByRole('dialog', { name: 'Sleep timer' }),
    },
  ];

  for (const { name, open, popup } of popups) {
    test(`closes ${name}; the player stays and no listener pass runs`, async ({ page, tag, developerLog }) => {
      await withoutInterstitials(page);
      await openPlayerPlaying(page);
      await expect.poll(() => navigations(developerLog)).toEqual([PLAYER]);

      const entries = await page.evaluate(() => history.length);
      await open(page);
      await expect(popup(page)).toBeVisible();
      // Open means its route holds a history entry: the track list adds it after its first frame.
      await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
      if (shots) await page.screenshot({ path: `${shots}/navigation-${name.replace(/\W+/g, '-')}.png` });
      await page.goBack();
      await expect(popup(page)).toBeHidden();
      await expect(heading(page, 'Music')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

      // The positive control: the next back leaves the player and sends its "v3-navigation".
      await page.goBack();
      await expect(heading(page, 'Dashboard')).toBeVisible();
      await expect.poll(() => navigations(developerLog)).toEqual([PLAYER, PLAYER]);
      expect((await eventServicePaths(tag)).filter((path) => path.includes('navigation'))).toEqual([]);
      expect(await eventServicePaths(tag)).toContain('/v3/ping/');
    });
  }
});

/** A finger that lands `x` pixels from the left edge and moves 250 pixels right, through the DevTools protocol. */
async function swipeFromLeftEdge(page: Page, x: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number) => [{ x: px, y: 500, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + step * 25) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('edge swipe', () => {
  test.use({ hasTouch: true });

  for (const x of [3, 10, 15]) {
    test(`a touch swipe from ${x} px opens the drawer and stays in the app`, async ({ page, developerLog }) => {
      await withoutInterstitials(page);
      await page.goto('/');
      await waitForRoot(page);
      await expect(heading(page, 'Dashboard')).toBeVisible();
      const before = await page.evaluate(() => ({ length: history.length, url: location.href }));

      await swipeFromLeftEdge(page, x);

      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await expect(drawer).toBeVisible();
      // Same document and address; the one entry more is the open drawer's, which back closes.
      expect(await page.evaluate(() => ({ length: history.length, url: location.href }))).toEqual({ length: before.length + 1, url: before.url });
      expect(developerLog.filter((line) => line.includes('preventDefault'))).toEqual([]);
      await page.goBack();
      await expect(drawer).toBeHidden();
      await expect(heading(page, 'Dashboard')).toBeVisible();
      expect(await page.evaluate(() => location.href)).toBe(before.url);
    });
  }

  test('on the player, which has no drawer, an edge swipe does not leave the app either', async ({ page }) => {
    await withoutInterstitials(page);
    await page.goto('/');
    await waitForRoot(page);
    await topPage(page).getByRole('button', { name: 'Music' }).click();
    await expect(heading(page, 'Music')).toBeVisible();
    const before = await page.evaluate(() => ({ length: history.length, url: location.href }));
    await swipeFromLeftEdge(page, 3);
    // The positive control: a back still leaves the player for the dashboard, so the swipe took no step of its own.
    expect(await page.evaluate(() => ({ length: history.length, url: location.href }))).toEqual(before);
    await expect(heading(page, 'Music')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Dashboard')).toBeVisible();
  });
});

test('search: after a submit the bar closes, the dashboard body returns and back leaves the app', async ({ page }) => {
  await withoutInterstitials(page);
  await page.goto('/');
  await waitForRoot(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('player');
  await expect(topPage(page).getByTestId('search-results').getByRole('button', { name: 'Music' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit search' }).click();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
  await expect(topPage(page).getByTestId('grid-item').first()).toBeVisible();
  await expect(topPage(page).getByTestId('search-results')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a screen that throws while drawing shows its error state and is reported once; the dashboard, the drawer and the music go on', async ({ page, tag }) => {
  await withoutInterstitials(page);
  // The audio elements are not in the document: note each one as it starts playing.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ((window as unknown as { __played: HTMLMediaElement[] }).__played ??= []).push(this);
      return play.call(this);
    };
  });
  const body = await openPlayerPlaying(page);
  await page.goBack();
  await expect(heading(page, 'Dashboard')).toBeVisible();

  // The browser-test build's hook: the about screen's view throws while it is drawn.
  await page.evaluate(() => void ((window as unknown as { __failingViews: string[] }).__failingViews = ['about']));
  await topPage(page).getByRole('button', { name: 'About' }).click();
  const failed = topPage(page).getByTestId('page-error');
  await expect(failed.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(failed.getByRole('alert')).toContainText('This screen could not be shown.');
  if (shots) await page.screenshot({ path: `${shots}/navigation-page-error.png` });
  const fault = 'Test fault: the about view failed to draw';
  await expect.poll(() => crashReports(tag)).toEqual([fault]);

  const position = async () => page.evaluate(() => (window as unknown as { __played?: HTMLMediaElement[] }).__played?.at(-1)?.currentTime ?? -1);
  const before = await position();
  await expect.poll(position).toBeGreaterThan(before);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await failed.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Music' }).click();
  await expect(heading(page, 'Music')).toBeVisible();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // A second error reported after the fault is the positive control: the fault arrived only once.
  await page.evaluate(() => void setTimeout(() => { throw new Error('control error'); }));
  await expect.poll(() => crashReports(tag)).toEqual([fault, 'control error']);
});

test('the drawer marks the screen shown; choosing it only closes the drawer, with no second copy and no ad', async ({ page, developerLog }) => {
  await openWithPingAnswer(page, { isEnabled: true, interstitialDelay: 0 });
  await interstitialReady(page);
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  await expect(drawer.getByRole('button', { name: 'Music' })).not.toHaveAttribute('aria-current', /.*/);

  await drawer.getByRole('button', { name: 'Dashboard' }).click();
  await expect(drawer).toBeHidden();
  await expect(heading(page, 'Dashboard')).toBeVisible();

  // The positive control: with an ad ready and no pacing, the drawer's other entry shows one.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByRole('button', { name: 'Music' }).click();
  await expect(interstitial(page)).toBeVisible();
  await withoutInterstitials(page);
  await closeInterstitial(page);
  await expect(heading(page, 'Music')).toBeVisible();
  expect((await adState(page)).interstitialsShown).toBe(1);
  expect(navigations(developerLog)).toEqual([PLAYER]);

  // One dashboard below the player: back shows it, the next back leaves the app.
  await page.goBack();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

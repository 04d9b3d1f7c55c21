import { expect, test, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

// What the page's first frame waits for. These read the requests made for the drawn screen, then
// wait for the attached root (html[data-root-attached]) before the faces.

const HEADER_PICTURE = /\/file_1675762728199(-\d+w)?\.webp$/;
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Notes, from the page's start, when the views' module preloads are put into the page and whether that was in a tap's task. */
async function watchViews(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { added: 0, inTap: false, tapAt: -1, tapping: false };
    Object.defineProperty(window, '__entry', { value: seen });
    addEventListener(
      'pointerdown',
      () => {
        seen.tapAt = performance.now();
        seen.tapping = true;
        setTimeout(() => (seen.tapping = false));
      },
      { capture: true },
    );
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLLinkElement && node.rel === 'modulepreload' && node.href.includes('/rootView-')) {
            seen.added += 1;
            seen.inTap = seen.tapping;
          }
    }).observe(document, { childList: true, subtree: true });
  });
}
const viewsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __entry: { added: number; inTap: boolean; tapAt: number } }).__entry);

test('the entry is asked for as the page is parsed, the views only after the drawn screen and its header picture have been presented, and the root attaches', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withoutInterstitials(page);
  await page.goto('/');
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  const timings = await page.evaluate(async () => {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    // The largest paints are only given to an observer.
    const largest = await new Promise<(PerformanceEntry & { url: string })[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries() as (PerformanceEntry & { url: string })[]);
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    const held = document.querySelector<HTMLTemplateElement>('template#scripts-after-paint');
    return {
      held: [...(held?.content.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]') ?? [])].map((link) => new URL(link.getAttribute('href')!, location.href).pathname),
      paint: paint?.startTime,
      picture: largest.filter((entry) => entry.url !== '').map((entry) => ({ url: entry.url, at: entry.startTime })),
      scripts: scripts.map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime, requestStart: entry.requestStart })),
    };
  });
  const entry = timings.scripts.filter((script) => ENTRY.test(script.name));
  expect(entry).toHaveLength(1);
  expect(timings.paint).toBeGreaterThan(0);
  // The entry starts the start-up from the head; the views module, which the page holds back,
  // went out after the paint and the header picture (a chunk it shares with the entry may go earlier).
  expect(entry[0].startTime).toBeLessThan(timings.paint!);
  const views = timings.scripts.filter((script) => timings.held.includes(script.name) && script.name.includes('/rootView-'));
  expect(views).toHaveLength(1);
  const picture = timings.picture.find((candidate) => HEADER_PICTURE.test(new URL(candidate.url).pathname));
  expect(picture).toBeDefined();
  for (const script of views) expect(script.startTime, script.name).toBeGreaterThan(Math.max(timings.paint!, picture!.at));
  expect(errors).toEqual([]);
});

test('a tap made before the views are asked for asks for them at once and is carried out once', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withoutInterstitials(page);
  await watchViews(page);
  // The header picture never arrives, and the page's own bounds on that wait are held off, so the
  // views wait for the picture until the tap.
  await page.route(HEADER_PICTURE, () => undefined);
  await page.addInitScript(() => {
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((callback: () => void, delay?: number, ...rest: unknown[]) =>
      delay !== undefined && delay >= 1000 && !document.head.querySelector('link[rel="modulepreload"]') ? 0 : setTimer(callback, delay, ...rest)) as typeof window.setTimeout;
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Music' })).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  expect((await viewsSeen(page)).added).toBe(0);

  await page.getByRole('button', { name: 'Music' }).click();
  expect(await viewsSeen(page)).toMatchObject({ added: 1, inTap: true });
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Music' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  expect((await viewsSeen(page)).added).toBe(1);
  expect(errors.filter((error) => !error.includes('ERR_'))).toEqual([]);
});

test('a page opened in the background asks for the views as it is parsed, without waiting for a frame', async ({ page }) => {
  await watchViews(page);
  await page.addInitScript(() => {
    Object.defineProperty(document, 'hidden', { get: () => true });
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { __atParsed: number }).__atParsed = document.head.querySelectorAll('link[rel="modulepreload"]').length > 0 ? 1 : 0;
    });
  });
  await page.goto('/');
  expect(await page.evaluate(() => (window as unknown as { __atParsed: number }).__atParsed)).toBe(1);
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  expect((await viewsSeen(page)).added).toBe(1);
});

test('the drawn screen asks for no style sheet, and the root then attaches', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  expect(requested.filter((path) => path.endsWith('.css'))).toEqual([]);
  // One request for the install icon and the page's icon alike, never the 512 px artwork.
  expect(requested).not.toContain('/packages/audio_utilities/assets/music-icon.png');
});

test('the first screen draws its texts and icons from the faces the page preloads, each fetched once', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  const { preloaded, loaded } = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => new URL(link.getAttribute('href')!, location.href).pathname),
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`),
    };
  });
  expect(loaded).toEqual(expect.arrayContaining(['Roboto 300', 'Lato 700', 'Material Icons 400']));
  expect(preloaded).toHaveLength(3);
  // A preload the faces did not take (another address or mode) would be fetched a second time.
  for (const file of preloaded) expect(fonts.filter((path) => path === file)).toHaveLength(1);
});

// The header is drawn 402 CSS px wide on this 412 px phone: at 1× the 420 px form covers it, at
// 1.75× (704 device px) the 720 px one, and denser screens take the whole 800 px file. The head's
// preload names the same set, so the picture is fetched once, in the form the screen draws.
for (const [deviceScaleFactor, form] of [
  [1, 'file_1675762728199-420w.webp'],
  [1.75, 'file_1675762728199-720w.webp'],
  [3, 'file_1675762728199.webp'],
] as const) {
  test.describe(`at ${deviceScaleFactor}×`, () => {
    test.use({ deviceScaleFactor });
    test(`the header picture is fetched once, as ${form}`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.split('/').pop()!;
        if (file.startsWith('file_1675762728199')) fetched.push(file);
      });
      await page.goto('/');
      const header = page.locator('[data-kind="ImageCard"] img');
      await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect(page.locator('html[data-root-attached]')).toBeAttached();
      expect(await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname.split('/').pop())).toBe(form);
      expect(fetched).toEqual([form]);
    });
  });
}

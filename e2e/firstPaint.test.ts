import { expect, test } from '@playwright/test';

// What the page's first frame waits for. These read the drawn screen's paint and the requests
// made for it, then wait for the attached root (html[data-root-attached]) before the faces.

test('the drawn screen is painted before any script or style sheet is asked for, and the root then attaches', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  const order = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const scripts = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    return { paint, firstScript: Math.min(...scripts.map((entry) => entry.startTime)) };
  });
  expect(order.paint).toBeGreaterThan(0);
  expect(order.firstScript).toBeGreaterThan(order.paint!);
  expect(requested.filter((path) => path.endsWith('.css'))).toEqual([]);
  // One request for the install icon and the page's icon alike, never the 512 px artwork.
  expect(requested).not.toContain('/packages/audio_utilities/assets/music-icon.png');
});

test('the first screen draws its texts from the cut faces, and any other character from the whole latin face', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = () => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight} ${face.unicodeRange.split(',')[0]}`);
    const first = loaded();
    // A title with an accent, as a track's tag may have.
    const more = await document.fonts.load('300 16px Roboto', 'Café');
    return { first, more: more.map((face) => face.unicodeRange.split(',')[0]).sort() };
  });
  expect(faces.first).toEqual(expect.arrayContaining(['Roboto 300 U+20-7E', 'Lato 700 U+20-7E', 'Material Icons 400 U+0-10FFFF']));
  expect(faces.first.filter((face) => /^(Roboto|Lato) /.test(face))).toHaveLength(2);
  expect(faces.more).toEqual(['U+0-FF', 'U+20-7E']);
});

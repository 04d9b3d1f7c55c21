import { expect, test, type Route } from '@playwright/test';

// What the page's first frame waits for. These read the requests made for the drawn screen, then
// wait for the attached root (html[data-root-attached]) before the faces.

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
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => new URL(link.href).pathname),
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`),
    };
  });
  expect(loaded).toEqual(expect.arrayContaining(['Roboto 300', 'Lato 700', 'Material Icons 400']));
  expect(preloaded).toHaveLength(3);
  // A preload the faces did not take (another address or mode) would be fetched a second time.
  for (const file of preloaded) expect(fonts.filter((path) => path === file)).toHaveLength(1);
});

// The header is drawn 402 CSS px wide on this 412 px phone. Its 720 px form is written into the
// page, so at any density it paints with the page: no script run, no request for any of its forms,
// and the attached root keeps it as it is.
for (const deviceScaleFactor of [1, 1.75, 3]) {
  test.describe(`at ${deviceScaleFactor}×`, () => {
    test.use({ deviceScaleFactor });
    test('the header picture paints from the page itself, before any script and after the root attaches, with no request for it', async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.split('/').pop()!;
        if (file.startsWith('file_1675762728199')) fetched.push(file);
      });
      const held: Route[] = [];
      let released = false;
      await page.route(/\.js(\?.*)?$/, (route) => (released ? route.continue() : void held.push(route)));
      await page.goto('/', { waitUntil: 'commit' });
      const header = page.locator('[data-kind="ImageCard"] img');
      const drawn = () => header.evaluate((img: HTMLImageElement) => ({ complete: img.complete && img.naturalWidth > 0, from: img.currentSrc.slice(0, 23), width: img.naturalWidth }));
      await expect.poll(() => drawn().then((state) => state.complete)).toBe(true);
      // The 720 px form drawn across 402 CSS px.
      expect(await drawn()).toEqual({ complete: true, from: 'data:image/webp;base64,', width: 402 });
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-root-attached'))).toBe(false);

      released = true;
      for (const route of held) await route.continue();
      await expect(page.locator('html[data-root-attached]')).toBeAttached();
      // Once the header's card is hydrated too (React has taken its nodes), the picture is still the page's own.
      const source = page.locator('[data-kind="ImageCard"] picture source');
      await expect.poll(() => source.evaluate((node) => Object.keys(node).some((key) => key.startsWith('__reactFiber')))).toBe(true);
      expect(await drawn()).toEqual({ complete: true, from: 'data:image/webp;base64,', width: 402 });
      expect(fetched).toEqual([]);
    });
  });
}

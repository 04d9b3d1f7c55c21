import { expect, test } from '@playwright/test';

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

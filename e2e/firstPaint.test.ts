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

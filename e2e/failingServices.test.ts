import { expect, test, type Page, type Route } from '@playwright/test';
import type { HarnessSnapshot } from '../src/testHooks/audioHarness';
import { adState, waitForAdState } from './support/ads';
import { collectUncaught, startAndPlay } from './support/session';

// The services around the music fail one at a time; the app starts and plays every time.
const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
const eventService = `http://127.0.0.1:${basePort + 1}`;
const crashIngest = `http://127.0.0.1:${basePort + 2}`;

/** The audio services of the browser-test build, as the page offers them. */
interface HarnessWindow {
  __audioHarness: { open(): void; play(): Promise<void>; next(): Promise<void>; snapshot(): HarnessSnapshot };
}

/** The Origin Private File System as a browser without it, or with a full disk, has it. */
const storageFaults = {
  missing: () => {
    // @ts-expect-error taken away on purpose
    delete StorageManager.prototype.getDirectory;
  },
  full: () => {
    FileSystemWritableFileStream.prototype.write = () => Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
  },
} as const;

const snapshot = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__audioHarness.snapshot());

for (const [fault, install] of Object.entries(storageFaults)) {
  test(`with the file system ${fault}, artwork ends in imageError and the music plays on`, async ({ page }) => {
    const uncaught = collectUncaught(page);
    await page.addInitScript(install);
    await page.goto('/__e2e/audio');
    await page.waitForFunction(() => '__audioHarness' in window);
    await page.evaluate(() => (window as unknown as HarnessWindow).__audioHarness.open());
    await expect.poll(() => snapshot(page)).toMatchObject({ tracksStatus: 'tracksLoaded' });
    await page.evaluate(() => (window as unknown as HarnessWindow).__audioHarness.play());
    await expect.poll(() => snapshot(page)).toMatchObject({ playing: true, title: 'Velvet Morning' });
    await expect.poll(async () => (await snapshot(page)).status).toBe('imageError');
    await page.evaluate(() => (window as unknown as HarnessWindow).__audioHarness.next());
    await expect.poll(() => snapshot(page)).toMatchObject({ playing: true, title: 'Harbour Lights' });
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(500);
    await expect.poll(async () => (await snapshot(page)).status).toBe('imageError');
    expect((await snapshot(page)).artworkBytes).toBe(0);
    expect(uncaught).toEqual([]);
  });

  test(`with the file system ${fault}, the player screen plays without artwork`, async ({ page }) => {
    const uncaught = collectUncaught(page);
    await page.addInitScript(install);
    const player = await startAndPlay(page, { interstitial: 'shown' });
    await expect(player.getByTestId('artwork-image')).toHaveCount(0);
    await expect(player.getByTestId('artwork-loading')).toHaveCount(0);
    expect(uncaught).toEqual([]);
  });
}

test('with the crash ingest unreachable, a crash report fails quietly and the music plays on', async ({ page }) => {
  const uncaught = collectUncaught(page);
  const refused: string[] = [];
  await page.route(`${crashIngest}/**`, (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  const player = await startAndPlay(page, { interstitial: 'shown' });
  await page.evaluate(() => setTimeout(() => {
    throw new Error('thrown while the crash ingest is down');
  }));
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  const position = await player.getByTestId('position-text').textContent();
  await expect(player.getByTestId('position-text')).not.toHaveText(position ?? '');
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Dusk / Dawn');
  // The app's error handler took the thrown error; the failed report added no error of its own.
  expect(uncaught).toEqual([]);
});

test('with the event service unreachable, the app starts and plays', async ({ page }) => {
  const uncaught = collectUncaught(page);
  await page.route(`${eventService}/**`, (route) => route.abort('connectionrefused'));
  // Without the event service the ads stay on.
  await startAndPlay(page, { interstitial: 'shown' });
  expect(uncaught).toEqual([]);
});

for (const [failure, answer, settled] of [
  // The failed load is counted before the tap, so no later answer could still bring an ad.
  ['fail to load', (route: Route) => route.abort('failed'), (page: Page) => waitForAdState(page, (state) => state.failures.interstitial > 0)],
  // The request is out and held: nothing can answer it during the test.
  ['never arrive', () => undefined, (_page: Page, requested: Promise<unknown>) => requested],
] as const) {
  test(`when the ads' creatives ${failure}, the app starts without ads and plays`, async ({ page }) => {
    const uncaught = collectUncaught(page);
    await page.route('**/ads/**', answer);
    const requested = page.waitForRequest('**/ads/interstitial.svg');
    await startAndPlay(page, { interstitial: 'none', beforeMusic: () => settled(page, requested).then(() => undefined) });
    expect(await adState(page)).toMatchObject({ interstitialsShown: 0, loaded: { interstitial: false } });
    expect(uncaught).toEqual([]);
  });
}

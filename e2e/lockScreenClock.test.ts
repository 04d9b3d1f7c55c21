import { expect, test, type Page } from '@playwright/test';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';

// The lock screen's clock belongs to the item it names: while the next item's file is still on
// its way, the position state is cleared or the new item's, never the previous one's.

// The held file must come from the network, not from the worker's cache.
test.use({ serviceWorkers: 'block' });

interface ShownPosition {
  readonly title: string | null;
  readonly duration: number | undefined;
  readonly position: number | undefined;
}

declare global {
  interface Window {
    __shownPositions?: ShownPosition[];
  }
}

const top = (page: Page) => page.locator('[data-top="true"]');
const shown = (page: Page) => page.evaluate(() => window.__shownPositions ?? []);

test('while the next item loads slowly, the lock screen never shows the previous item\'s clock', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withoutInterstitials(page);
  await page.addInitScript(() => {
    const setPositionState = MediaSession.prototype.setPositionState;
    MediaSession.prototype.setPositionState = function (state) {
      (window.__shownPositions ??= []).push({ title: navigator.mediaSession.metadata?.title ?? null, duration: state?.duration, position: state?.position });
      return setPositionState.call(this, state);
    };
  });
  const [first, next] = [TRACKS[0], TRACKS[1]];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(`**/${next.file}`, async (route) => {
    held++;
    await released;
    await route.continue();
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = top(page).getByTestId('player-body');
  await expect(body.getByTestId('track-title')).toHaveText(first.title);
  await body.getByRole('button', { name: 'Play', exact: true }).click();

  await expect.poll(async () => (await shown(page)).at(-1)?.duration).toBeCloseTo(first.seconds, 0);

  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText(next.title);
  await expect.poll(() => held).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(next.title);
  // Still loading: what the lock screen shows since the move is no clock, or the new item's at its start.
  const since = (await shown(page)).findIndex((entry, i, all) => i > 0 && all[i - 1].duration !== undefined && entry.duration !== all[i - 1].duration);
  const whileLoading = (await shown(page)).slice(since);
  expect(since, 'the position state changed when the item did').toBeGreaterThan(0);
  for (const entry of whileLoading) expect(entry.duration === undefined || (Math.abs(entry.duration - first.seconds) > 0.5 && (entry.position ?? 0) < 0.5), JSON.stringify(entry)).toBe(true);
  expect(whileLoading.at(-1)?.duration === undefined || whileLoading.at(-1)?.position === 0).toBe(true);

  release();
  await expect.poll(async () => (await shown(page)).at(-1)?.duration).toBeCloseTo(next.seconds, 0);
  expect(errors).toEqual([]);
});

import { expect, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-top="true"]');

/** Uncaught errors and unhandled rejections of the page: what must never happen. */
export function collectUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  return uncaught;
}

/**
 * Opens the app, goes to the player (closing an interstitial if one comes), plays the first
 * track and the next one, and checks that the music moves on. Returns the player body.
 */
export async function startAndPlay(page: Page, { firstScreenTimeout = 5000 } = {}) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: firstScreenTimeout });
  await page.getByRole('button', { name: 'Music' }).click();
  const interstitial = page.getByRole('dialog', { name: 'Test Ad: interstitial' });
  const player = top(page).getByTestId('player-body');
  await expect(interstitial.or(player)).toBeVisible();
  if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Velvet Morning');

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.getByTestId('position-text')).not.toHaveText('00:00', { timeout: 5000 });
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Harbour Lights');
  const position = player.getByTestId('position-text');
  await expect(position).not.toHaveText('00:00', { timeout: 5000 });
  const shown = await position.textContent();
  await expect(position).not.toHaveText(shown ?? '', { timeout: 5000 });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  return player;
}

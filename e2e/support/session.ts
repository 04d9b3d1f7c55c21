import { expect, type Page } from '@playwright/test';
import { closeInterstitial, interstitialReady } from './ads';
import { topPage } from './page';


/** Uncaught errors and unhandled rejections of the page: what must never happen. */
export function collectUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  return uncaught;
}

export interface StartOptions {
  /** The app's origin, when it is not the test build's. */
  readonly origin?: string;
  /**
   * What the first navigation meets: `'shown'` waits until an interstitial is loaded, requires
   * it on the tap on "Music" and closes it; `'none'` requires the player at once, so the caller
   * must have made sure no ad can be loaded by then.
   */
  readonly interstitial: 'shown' | 'none';
  /** Runs on the dashboard before the tap on "Music", e.g. to wait until the ads have failed. */
  readonly beforeMusic?: () => Promise<void>;
}

/**
 * Opens the app, goes to the player (through the interstitial when one is expected), plays the
 * first track and the next one, and checks that the music moves on. Returns the player body.
 */
export async function startAndPlay(page: Page, { origin = '', interstitial, beforeMusic }: StartOptions) {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  if (interstitial === 'shown') await interstitialReady(page);
  await beforeMusic?.();
  await page.getByRole('button', { name: 'Music' }).click();
  if (interstitial === 'shown') await closeInterstitial(page);
  const player = topPage(page).getByTestId('player-body');
  await expect(player.getByTestId('track-title')).toHaveText('Velvet Morning');
  await expect(page.getByRole('dialog', { name: 'Test Ad: interstitial' })).toHaveCount(0);

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.getByTestId('position-text')).not.toHaveText('00:00');
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Harbour Lights');
  const position = player.getByTestId('position-text');
  await expect(position).not.toHaveText('00:00');
  const shown = await position.textContent();
  await expect(position).not.toHaveText(shown ?? '');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  return player;
}

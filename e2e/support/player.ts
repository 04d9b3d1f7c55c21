import { expect, type Locator } from '@playwright/test';

/** Taps the track-list toggle and waits until the panel's animation has arrived. */
export async function toggleTrackList(body: Locator, to: 'open' | 'closed'): Promise<void> {
  await body.getByRole('button', { name: 'Track list' }).click();
  await expect(body.getByTestId('track-list-panel')).toHaveAttribute('data-status', to);
}

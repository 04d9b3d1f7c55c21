/*
 * Drives the app with key presses and checks which element holds the focus after each change of
 * screen, panel or button state. Controls are focused directly and then activated with Enter,
 * Space or Escape, so the key handling itself is under test; clicks serve mainly to reach a
 * starting point. Each test gathers page errors from before its first navigation and ends by
 * expecting none. Locators are looked up again at each use, so one made before a screen change
 * still finds its control after the return.
 */
import { expect, test } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

// The promise is returned so that Playwright waits for it before the test body calls goto.
test.beforeEach(({ page }) => withoutInterstitials(page));

/**
 * Titles are compared as whole strings, so the dashboard must read exactly "Dashboard – Velvet
 * Tunes Offline".
 */
const APP = 'Velvet Tunes Offline';

test('by keyboard alone the focus never falls to the page: a new screen has it on its heading, back gives it to the control that opened the screen', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await waitForRoot(page);
  await expect(page).toHaveTitle(`Dashboard – ${APP}`);

  // The about screen, from the dashboard's "About" action.
  const about = topPage(page).getByRole('button', { name: 'About' });
  await about.focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeFocused();
  await expect(page).toHaveTitle(`About – ${APP}`);
  await page.goBack();
  await expect(about).toBeFocused();
  await expect(page).toHaveTitle(`Dashboard – ${APP}`);

  // The player, from the "Music" card: the player keeps the focus on its body, for Space.
  const music = topPage(page).getByRole('button', { name: 'Music' });
  await music.focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByTestId('player-body')).toBeFocused();
  await expect(page).toHaveTitle(`Music – ${APP}`);
  // Its back arrow, pressed with the keyboard, returns the focus to the card.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(music).toBeFocused();
  await expect(page).toHaveTitle(`Dashboard – ${APP}`);

  // Through the drawer: the menu button has the focus back once the drawer closes and when the player is left.
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: 'Music' }).focus();
  await page.keyboard.press('Enter');
  // Waits for the player to show before going back, so that the back step leaves the player and
  // not the screen beneath it.
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await page.goBack();
  // The drawer's own Music button was the last control used, but it went away with the drawer, so
  // the focus belongs on the button that opened it.
  await expect(menu).toBeFocused();
  expect(errors).toEqual([]);
});

test('Escape closes the open track list, from its toggle and from one of its rows; the player stays', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await waitForRoot(page);
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  const body = topPage(page).getByTestId('player-body');
  const toggle = body.getByRole('button', { name: 'Track list' });
  const panel = body.getByTestId('track-list-panel');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(panel).toHaveAttribute('data-status', 'open');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveAttribute('data-status', 'closed');
  await expect(toggle).toBeFocused();

  // No focus call is needed here: the check above has shown the toggle focused, so Enter opens the
  // list again.
  await page.keyboard.press('Enter');
  await expect(panel).toHaveAttribute('data-status', 'open');
  const row = body.getByRole('button', { name: 'Harbour Lights - Mara Velden' });
  // The focus now sits inside the panel that is about to close, and must move out to the toggle.
  await row.focus();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveAttribute('data-status', 'closed');
  await expect(toggle).toBeFocused();
  // Shows that Escape closed only the list and did not also act as a back step.
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  // With the list closed, the next back leaves the player.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('at the playlist ends a Previous or Next that turns disabled under the focus hands it to play/pause, so Space goes on working', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await waitForRoot(page);
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  const body = topPage(page).getByTestId('player-body');
  const title = body.getByTestId('track-title');
  // Without exact, a name matches as a case-insensitive substring, so "Play" could also match
  // longer button names.
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  const pause = body.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();

  // Previous from the second track: the first plays, Previous turns disabled.
  await body.getByRole('button', { name: 'Next', exact: true }).focus();
  await page.keyboard.press('Enter');
  // Previous is disabled on the first track and a disabled button takes no focus, so the second
  // track must be current before the next step.
  await expect(title).toHaveText('Harbour Lights');
  await body.getByRole('button', { name: 'Previous', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('Velvet Morning');
  await expect(body.getByRole('button', { name: 'Previous', exact: true })).toBeDisabled();
  await expect(pause).toBeFocused();

  // Next from the last but one track: the last plays, Next turns disabled.
  await body.getByRole('button', { name: 'Track list' }).click();
  await body.getByRole('button', { name: 'Quiet Orbit - Mara Velden' }).click();
  await expect(title).toHaveText('Quiet Orbit');
  await body.getByRole('button', { name: 'Next', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('Last Light');
  await expect(body.getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
  await page.keyboard.press(' ');
  // The button's name changes from Pause to Play while it keeps the focus, so a further Space
  // would resume.
  await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
  // A value read through evaluate does not retry by itself as locator checks do, hence the poll.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  expect(errors).toEqual([]);
});

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { waitForAdState, withoutInterstitials } from './support/ads';
import { topPage } from './support/page';

test.beforeEach(({ page }) => withoutInterstitials(page));


/** Violations of serious or critical impact, and every region violation (content outside landmarks). */
async function violations(page: Page, { region = true } = {}): Promise<string[]> {
  // "label-content-name-mismatch" is experimental in axe, so off by default: a control's name must contain its visible text.
  const results = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || (region && violation.id === 'region'))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The banner and the native ad card are part of the page: check them with their ads in.
  await waitForAdState(page, (state) => state.loaded.banner && state.loaded.native);
}

async function openPlayer(page: Page): Promise<void> {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByTestId('track-title')).toHaveText('Velvet Morning');
  await expect(topPage(page).getByRole('main').getByRole('region', { name: 'Banner ad' })).toBeVisible();
}

test('the dashboard', async ({ page }) => {
  await openDashboard(page);
  const main = topPage(page).getByRole('main');
  await expect(main.getByRole('region', { name: 'Banner ad' })).toBeVisible();
  await expect(main.getByRole('region', { name: 'Native ad' })).toBeVisible();
  // The header card's title of size 0 stays in the layout but is not read out; "Music" is.
  const tree = await main.ariaSnapshot();
  expect(tree).toContain('Music');
  expect(tree).not.toContain('DashboardCard');
  await expect(main.getByText('DashboardCard')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test('the dashboard with the drawer open', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByRole('navigation')).toBeVisible();
  // The two screens and the rule between them are the items of the list; "About" follows it.
  await expect(drawer.getByRole('list').getByRole('listitem')).toHaveCount(3);
  expect(await violations(page)).toEqual([]);
});

test('the player', async ({ page }) => {
  await openPlayer(page);
  expect(await violations(page)).toEqual([]);
});

test('the player with the track list open', async ({ page }) => {
  await openPlayer(page);
  const body = topPage(page).getByTestId('player-body');
  await body.getByRole('button', { name: 'Track list' }).click();
  await expect(body.getByTestId('track-list-panel')).toHaveAttribute('data-status', 'open');
  await expect(body.getByRole('listitem')).toHaveCount(9);
  expect(await violations(page)).toEqual([]);
});

test('the about screen', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the player with the speed menu open', async ({ page }) => {
  await openPlayer(page);
  await topPage(page).getByRole('button', { name: /playback speed/i }).click();
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
  // A menu pops up over the page, outside its landmarks, as menus do: "region" does not apply.
  expect(await violations(page, { region: false })).toEqual([]);
});

test('the player with the sleep-timer sheet open', async ({ page }) => {
  await openPlayer(page);
  const body = topPage(page).getByTestId('player-body');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await body.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test.describe('in landscape 568 x 320', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  test('the player playing', async ({ page }) => {
    await openPlayer(page);
    const body = topPage(page).getByTestId('player-body');
    await body.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

/*
 * Drives the app through its three ad formats: the full-screen interstitial that holds a
 * navigation until it is closed, the banner slot at the bottom of a screen, and the native card in
 * the dashboard grid. The interstitial tests first wait for the preload, then open "Music" and
 * check both the screen and the page's own ad state. Closing the ad by button, Escape or browser
 * back must let the held navigation finish. The banner test switches interstitials off before
 * loading the page, so "Music" opens directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { adState, interstitialReady, withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

const shots = process.env.ADS_SHOTS_DIR;
/**
 * The page's real size comes from the project's configuration, not from this constant. The two
 * must agree, because the banner geometry below is compared with these numbers.
 */
const VIEWPORT = { width: 412, height: 915 };

async function shot(page: Page, name: string): Promise<void> {
  // With no folder set this does nothing, so the tests run the same with or without pictures.
  if (shots) await page.screenshot({ path: `${shots}/ads-${name}.png` });
}

/**
 * A locator is looked up again at each use, so this one helper can assert that the ad is there
 * and, later, that it has gone.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test Ad: interstitial' });

/** Opens the dashboard and waits until the interstitial preload has loaded its ad. */
async function openAfterPreload(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Without this wait a test could tap "Music" before an ad has loaded, and there would be nothing
  // to hold the navigation.
  await interstitialReady(page);
}

test('after the preload, tapping "Music" shows the test interstitial, and the player appears only when it is closed', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openAfterPreload(page);
  await page.getByRole('button', { name: 'Music' }).click();

  await expect(interstitial(page)).toBeVisible();
  await expect(interstitial(page).getByRole('img', { name: 'Test Ad: interstitial' })).toBeVisible();
  // Only "attached" is asked for, since the ad covers the dashboard. Together with the missing
  // "Music" heading it shows that the navigation is held and has not run underneath.
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeAttached();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toHaveCount(0);
  await shot(page, 'interstitial');

  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();

  // The history holds no entry of the ad: one back returns to the dashboard, with no second ad
  // inside the interval, although the next one is loaded and would show outside it.
  await interstitialReady(page);
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  // The count stays at the one ad from the first tap. The loaded flag proves that no second ad
  // appeared even though one was available.
  expect(await adState(page)).toMatchObject({ interstitialShowing: false, interstitialsShown: 1, loaded: { interstitial: true } });
  expect(errors).toEqual([]);
});

test('an interstitial holds every input: Tab stays on its close button, the app below is inert, and the focus comes back', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openAfterPreload(page);
  // The locator goes through the top page each time it is used. It finds the card while the ad
  // holds the navigation, and again after the step back at the end, when the dashboard is on top
  // once more.
  const music = topPage(page).getByRole('button', { name: 'Music' });
  // The keyboard opens the player here, so the card certainly has the focus beforehand and there
  // is a definite place for it to return to.
  await music.focus();
  await page.keyboard.press('Enter');
  await expect(interstitial(page)).toBeVisible();
  const close = interstitial(page).getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  await expect(page.locator('#root')).toHaveAttribute('inert', '');

  // Both directions are pressed, and the focus is checked after each key, so a brief escape from
  // the dialog would not go unnoticed.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  // Nothing below takes input: a click where "Music" lies reaches the ad, and no screen opens under it.
  const box = (await music.boundingBox())!;
  // A raw mouse click lands on whatever lies at that point. A locator's click would instead wait
  // for the covered button to be able to receive it.
  await page.mouse.click(box.x + 20, box.y + box.height / 2);
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(interstitial(page)).toHaveCount(0);
  // The pattern matches any value, even an empty one, so the negated check passes only once the
  // attribute itself is gone.
  await expect(page.locator('#root')).not.toHaveAttribute('inert', /.*/);
  // The navigation the ad held completes, once: the player over the one dashboard.
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  // Two routes are the dashboard and the player above it. A navigation completed twice would leave
  // three.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  expect(await adState(page)).toMatchObject({ interstitialShowing: false, interstitialsShown: 1 });
  // Back to the dashboard, the focus is on the card that opened the player.
  await page.goBack();
  await expect(music).toBeFocused();
  expect(errors).toEqual([]);
});

test('opening "Music" from the drawer shows the interstitial too, after the drawer has closed', async ({ page }) => {
  await openAfterPreload(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer-items').getByText('Music').click();

  // The drawer's own step back in the history must not close the ad that follows it: the ad's
  // entry is pushed only after that step back, and the ad is still up once its entry is on top.
  await expect(interstitial(page)).toBeVisible();
  // The state may be null or lack the flag until the ad's entry is pushed. Both read as false, so
  // the poll simply keeps waiting.
  await expect.poll(() => page.evaluate(() => (history.state as { velmaroInterstitial?: boolean } | null)?.velmaroInterstitial === true)).toBe(true);
  await expect(interstitial(page)).toBeVisible();
  // The count is already 1 while the ad is still up, so an ad is counted when it is shown and not
  // when it is closed.
  expect(await adState(page)).toMatchObject({ interstitialShowing: true, interstitialsShown: 1 });
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toHaveCount(0);
  // The drawer gave the page back as it closed; the ad holds it now, so nothing beneath takes input.
  expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);

  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  // A single step back reaches the dashboard, so neither the drawer nor the ad has left an entry
  // of its own in between.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

test('an interstitial impression reaches analytics, the developer log and the event service as a signed "admob"/"i" report', async ({ browser, userAgent, viewport }, testInfo) => {
  // The stand-in event service runs beside the app; a tag in the User-Agent picks out this test's requests.
  const eventService = `http://127.0.0.1:${Number(process.env.E2E_BASE_PORT ?? 4610) + 1}`;
  const tag = `velmaro-ads-${testInfo.testId}`;
  // The User-Agent belongs to the whole context, so the test creates its own with the tag appended
  // instead of using the page fixture.
  const context = await browser.newContext({ userAgent: `${userAgent} ${tag}`, viewport, baseURL: testInfo.project.use.baseURL });
  const page = await context.newPage();
  const lines: string[] = [];
  // Listening starts before the first load, so nothing logged during startup is missed.
  page.on('console', (message) => lines.push(message.text()));
  await openAfterPreload(page);
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(interstitial(page)).toBeVisible();

  await expect.poll(() => lines.filter((line) => /^\[platform\] Admob interstitial imp WebInterstitialAd#\d+\(ca-app-pub-\d{16}\/\d{10}\) loaded: WebTestCreativeAdapter$/.test(line))).toHaveLength(1);
  // The prefix "[platform] " is 11 characters long, so the slice begins at the opening brace and
  // leaves pure JSON to parse.
  const events = lines.filter((line) => line.startsWith('[platform] {"analytics":"logEvent"')).map((line) => JSON.parse(line.slice(11)));
  expect(events).toContainEqual(expect.objectContaining({ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }));
  // This asks the event service from the test process, not from the page. Each poll fetches the
  // list afresh and reduces every event request to the three compared fields, so a second report
  // would break the match with a one-element list.
  const reports = async () => {
    const recorded = (await (await fetch(`${eventService}/__requests?ua=${encodeURIComponent(tag)}`)).json()) as { path: string; query: Record<string, string>; signatureValid?: boolean }[];
    return recorded.filter((request) => request.path === '/v3/event/').map(({ query, signatureValid }) => ({ n: query.n, e: query.e, signatureValid }));
  };
  await expect.poll(reports).toEqual([{ n: 'admob', e: 'i', signatureValid: true }]);
  await context.close();
});

test('the back key closes the interstitial and the navigation completes', async ({ page }) => {
  await openAfterPreload(page);
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(interstitial(page)).toBeVisible();
  // The first step back is used up by the ad and lets the player open. The second one leaves the
  // player.
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

async function expectBannerAtBottom(page: Page): Promise<void> {
  const slot = topPage(page).getByTestId('banner-slot');
  await expect(slot).toBeVisible();
  const banner = slot.getByRole('img', { name: 'Test Ad: banner' });
  await expect(banner).toBeVisible();
  // Both elements are known to be visible by now, so their boxes exist and the non-null assertions
  // below hold.
  const [slotBox, bannerBox] = [await slot.boundingBox(), await banner.boundingBox()];
  expect(Math.round(slotBox!.y + slotBox!.height)).toBe(VIEWPORT.height);
  expect(slotBox!.width).toBe(VIEWPORT.width);
  expect([bannerBox!.width, bannerBox!.height]).toEqual([320, 50]);
  // For a 412-wide page this is (412 - 320) / 2 = 46, equal margins left and right.
  expect(bannerBox!.x).toBe((VIEWPORT.width - 320) / 2);
  // Centred in the 100-high band below the slot's 16 of padding and its hairline top border
  // (drawn one device pixel thick here), 8 above its bottom edge.
  expect(bannerBox!.y - slotBox!.y).toBeGreaterThanOrEqual(16 + 25);
  // The 25 is (100 - 50) / 2, the space above a 50-high banner in its band. The offset may thus be
  // 41 to 42 and the slot's height 124 to 125, depending on how thick the border is drawn.
  expect(bannerBox!.y - slotBox!.y).toBeLessThanOrEqual(16 + 1 + 25);
  expect(slotBox!.height).toBeGreaterThanOrEqual(16 + 100 + 8);
  expect(slotBox!.height).toBeLessThanOrEqual(16 + 1 + 100 + 8);
}

test('the banner sits at the bottom of the dashboard and the player, and not on the about screen', async ({ page }) => {
  await withoutInterstitials(page);
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expectBannerAtBottom(page);
  // Waiting for the fonts keeps fallback lettering out of the screenshot.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'dashboard');

  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await expectBannerAtBottom(page);
  await shot(page, 'player');

  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  // The search is limited to the top page because the screens beneath stay in the document, and
  // the dashboard there has a banner of its own.
  await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(0);
  await expect(topPage(page).getByRole('img', { name: 'Test Ad: banner' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the native card shows the test native ad in the theme colours', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const native = page.getByLabel('Test Ad: native');
  await expect(native).toBeVisible();
  for (const text of ['Test Ad: Velvet Sound Kit', 'Test Advertiser', 'Test Store', 'Free']) await expect(native.getByText(text)).toBeVisible();
  const action = native.getByRole('button', { name: 'Install' });
  await expect(action).toHaveCSS('background-color', 'rgb(121, 134, 203)');
  await expect(action).toHaveCSS('font-size', '13px');
  await expect(page.getByTestId('grid-item')).toHaveCount(3);
  // The screenshot covers just the viewport, so the card has to be scrolled into it first.
  await native.scrollIntoViewIfNeeded();
  await shot(page, 'native');
  expect(errors).toEqual([]);
});

test('with a failing native fill the card leaves the grid and the gap closes', async ({ page }) => {
  // The route must be in place before the page loads, or the first request for the ad would get
  // through.
  await page.route('**/ads/native.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const items = page.getByTestId('grid-item');
  // One item fewer than the three with a filled ad: the card is removed, not left empty.
  await expect(items).toHaveCount(2);
  await expect(page.getByText('Ad failed to load')).toHaveCount(0);
  const scroll = page.getByTestId('dashboard-scroll');
  // App bar 56, header card 412 and "Music" 206 fit above the banner: the grid no longer scrolls.
  await expect.poll(() => scroll.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
  const last = await items.nth(1).boundingBox();
  // The sum is 674, while a banner slot of at most 125 leaves 790 of the 915 pixels free. The
  // second item ending exactly there shows that no gap remains above it.
  expect(Math.round(last!.y + last!.height)).toBe(56 + 412 + 206);
  await shot(page, 'native-failed');
});

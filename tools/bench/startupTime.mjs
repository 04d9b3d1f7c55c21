// Start-up: navigation start until the first screen's content is on screen, for the app and
// for the floor page, alternating so that drift on the machine hits both alike.
/* global window, document, requestAnimationFrame, MutationObserver -- the probes run in the page */

/** What counts as "visible" in the app, best first; the first the build has is used. */
export const APP_MARKERS = [
  { name: 'the dashboard grid', selector: '[data-testid="dashboard-grid"]' },
  { name: 'the app bar heading', selector: 'header h1' },
];
export const FLOOR_MARKER = '#floor-line';
/** The mark the app sets at the root's first commit (src/app/rootView.tsx). */
const ROOT_ATTACHED_MARK = 'velmaro:root-attached';
/** The player screen's heading, on the top page. */
const PLAYER_HEADING = '[data-top="true"] header h1';

/**
 * `run` on a page of a fresh context (a first visit: nothing cached, no service worker) with the
 * CPU slowed by `cpuSlowdown`; the context is closed after.
 */
export async function onThrottledPage({ browser, viewport, cpuSlowdown }, run) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its scripts: notes the time of the first frame after an element
 * matching the selector has a size (a frame, then a task, so the paint has happened).
 */
function visibilityProbe(selector) {
  const probe = { visibleAt: undefined };
  Object.defineProperty(window, '__benchVisibility', { value: probe });
  const check = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.visibleAt = performance.now());
      channel.port2.postMessage(undefined);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

export async function oneRun(env, url, selector) {
  return onThrottledPage(env, async (page) => {
    await page.addInitScript(visibilityProbe, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchVisibility?.visibleAt !== undefined, null, { timeout: 60_000, polling: 50 });
    const rootAttachedAt = await rootAttached(page);
    return await page.evaluate((attachedAt) => {
      const visibleAt = window.__benchVisibility.visibleAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < visibleAt);
      return {
        visibleAt,
        rootAttachedAt: attachedAt,
        scripts: scripts.map((entry) => ({ url: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
      };
    }, rootAttachedAt);
  });
}

/** When the root's first commit happened (the app's mark), or undefined on a page without one (the floor). */
async function rootAttached(page) {
  const marked = await page.evaluate((name) => performance.getEntriesByName(name).length > 0 || document.querySelector('#floor-line') === null, ROOT_ATTACHED_MARK);
  if (!marked) return undefined;
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, ROOT_ATTACHED_MARK, { timeout: 60_000, polling: 50 });
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, ROOT_ATTACHED_MARK);
}

/**
 * Runs in the page before its scripts: notes when the player heading first reads "Music" with
 * a size (a frame after, so it is painted).
 */
function headingProbe(selector) {
  const probe = { shownAt: undefined };
  Object.defineProperty(window, '__benchHeading', { value: probe });
  const observer = new MutationObserver(() => {
    const heading = document.querySelector(selector);
    const box = heading?.getBoundingClientRect();
    if (!heading || heading.textContent !== 'Music' || !box || box.width === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.shownAt = performance.now());
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** Before navigation: interstitials held back (no part of the app's own speed) and the player's heading watched. */
export async function watchFirstTap(page) {
  await page.route('**/ads/interstitial.svg', () => undefined);
  await page.addInitScript(headingProbe, PLAYER_HEADING);
}

/** The dashboard's "Music" card, which the first tap opens the player with. */
export const musicCard = (page) => page.getByRole('button', { name: 'Music', exact: true });

/**
 * First tap served: from navigation start, a tap on "Music" as soon as it is visible, until
 * the player's heading is painted. The interstitial that navigation may show is held back, as
 * it is no part of the app's own speed.
 */
export async function firstTapRun(env, url) {
  return onThrottledPage(env, async (page) => {
    await watchFirstTap(page);
    await page.goto(url, { waitUntil: 'commit' });
    await musicCard(page).click({ timeout: 60_000 });
    await page.waitForFunction(() => window.__benchHeading?.shownAt !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => window.__benchHeading.shownAt);
  });
}

/** Finds the best marker this build has, waiting long enough for a slow first start. */
async function pickAppMarker({ browser, viewport }, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const last = APP_MARKERS[APP_MARKERS.length - 1];
    await page.locator(last.selector).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    for (const marker of APP_MARKERS) if ((await page.locator(marker.selector).count()) > 0) return marker;
    return last;
  } finally {
    await context.close();
  }
}

/**
 * Start-up times in milliseconds, run by run, and which app element they end at.
 * One unrecorded run of each warms the server and the browser.
 */
export async function measureStartup(env) {
  const marker = await pickAppMarker(env, env.appUrl);
  await oneRun(env, env.appUrl, marker.selector);
  await oneRun(env, env.floorUrl, FLOOR_MARKER);
  const app = [];
  const attached = [];
  const firstTap = [];
  const floor = [];
  let scriptsBeforeVisible;
  for (let i = 0; i < env.runs; i++) {
    const appRun = await oneRun(env, env.appUrl, marker.selector);
    app.push(appRun.visibleAt);
    attached.push(appRun.rootAttachedAt ?? NaN);
    scriptsBeforeVisible ??= appRun.scripts;
    floor.push((await oneRun(env, env.floorUrl, FLOOR_MARKER)).visibleAt);
    firstTap.push(await firstTapRun(env, env.appUrl));
  }
  return { app, attached, firstTap, floor, appMarker: marker.name, scriptsBeforeVisible };
}

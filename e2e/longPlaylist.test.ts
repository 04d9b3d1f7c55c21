/*
 * Builds a variant of the app whose playlist is generated and long, serves it on a local port and
 * drives its player in the browser. The build and the server are made once before the tests and
 * shared by them, while each test loads the app afresh through openPlayer. The checks rest on the
 * list drawing just a window of its rows: a row's locator finds nothing until the list has
 * scrolled near it, so scrollToRow comes before a far row is used. Fixed row height turns a track
 * number into a scroll offset, and the repeating order of files turns it into the file that must
 * sound.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { collectUncaught } from './support/session';
import { toggleTrackList } from './support/player';
import { LONG_PLAYLIST_LENGTH } from '../tools/bench/longPlaylist';
import { playingMedia, watchMediaElements } from './support/mediaElements';
import { topPage } from './support/page';

// One build, served by one worker: the tests of this file run in order on it.
test.describe.configure({ mode: 'serial' });

const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
/**
 * The port is part of the folder name, so runs with different base ports don't empty each other's
 * build.
 */
const outDir = `dist-e2e-variants/${basePort}-long-playlist`;
/**
 * In CSS pixels; scrollToRow and the check of the first scroll position both depend on it matching
 * the drawn rows.
 */
const ROW_HEIGHT = 56;
/** The nine packaged files, in the playlist's order; the generated tracks take them in turn. */
const PACKAGED_FILES = [
  'file_1675764273343.mp3', 'file_1675764291870.mp3', 'file_1675764310452.mp3', 'file_1675764332019.mp3', 'file_1675764350786.mp3',
  'file_1675764371204.mp3', 'file_1675764392655.mp3', 'file_1675764410938.mp3', 'file_1675764433127.mp3',
];
/**
 * Track numbers start at 1 and wrap after nine: 703 gives 702 % 9 = 0, the first file, and 704
 * gives the second.
 */
const fileOfTrack = (n: number) => PACKAGED_FILES[(n - 1) % PACKAGED_FILES.length];

let server: { close(): Promise<void>; httpServer: { address(): { port: number } } } | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The browser-test build with the generated playlist, pointed at this run's stand-ins.
  await new Promise<void>((resolve, reject) => {
    // Spread first, so the two addresses below win over inherited values. Vite writes VITE_
    // variables into the bundle, so they must be set before the build, not when it is served.
    const env = {
      ...process.env,
      VITE_EVENT_SERVICE_BASE_URL: `http://127.0.0.1:${basePort + 1}`,
      VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${basePort + 2}/1`,
    };
    const args = ['build', '--bypass-lock', '--config', 'tools/bench/longPlaylist.config.ts', '--mode', 'e2e', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'];
    // Standard error is passed through, so a failing build's messages reach the test output.
    const child = spawn(path.resolve('node_modules/.bin/vite'), args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    // A build ended by a signal reports a null code, which rejects as well.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The long-playlist build failed (${code})`))));
  });
  // Port 0 lets the system pick a free one; openPlayer reads the real number back from the server.
  server = await serveBuild({ outDir, port: 0 });
});
test.afterAll(async () => {
  // Still undefined when the build failed, as this hook runs even then.
  await server?.close();
});

// The promise is returned, so Playwright waits for it before the test opens the app.
test.beforeEach(({ page }) => withoutInterstitials(page));

const body = (page: Page) => topPage(page).getByTestId('player-body');
const panel = (page: Page) => body(page).getByTestId('track-list-panel');
const rowsInPage = (page: Page) => panel(page).getByRole('listitem');
const row = (page: Page, n: number) => panel(page).getByRole('button', { name: `Track ${n} - Mara Velden`, exact: true });

async function openPlayer(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${server!.httpServer.address().port}/`);
  await waitForRoot(page);
  await topPage(page).getByRole('button', { name: 'Music', exact: true }).click();
  await expect(body(page).getByTestId('track-title')).toHaveText('Track 1');
}

/** Scrolls the list so that row n is among the visible ones, and waits until it is drawn. */
async function scrollToRow(page: Page, n: number): Promise<void> {
  // Puts row n - 1 at the top and row n just below it: for 703, 701 * 56 = 39256. For row 1 the
  // offset is negative and the browser clamps it to 0.
  await panel(page).evaluate((element, offset) => element.scrollTo({ top: offset }), (n - 2) * ROW_HEIGHT);
  await expect(row(page, n)).toBeVisible();
}

/** The file name of the item that plays, once its music moves. */
const playingFile = async (page: Page) => {
  const media = await playingMedia(page);
  // Undefined while paused or still at 0, so a poll keeps waiting until the file really plays, not
  // merely until it is chosen.
  return media && !media.paused && media.currentTime > 0 ? media.file : undefined;
};

test('the list opens with a bounded number of rows, and scrolled to its end shows the last track', async ({ page }) => {
  const uncaught = collectUncaught(page);
  await openPlayer(page);
  await toggleTrackList(body(page), 'open');
  // One row above the visible part, as on every first opening.
  expect(await panel(page).evaluate((element) => element.scrollTop)).toBe(ROW_HEIGHT);
  await expect(row(page, 2)).toBeVisible();
  const drawn = await rowsInPage(page).count();
  expect(drawn).toBeGreaterThan(5);
  // The upper bound is what shows that rows are windowed; aria-setsize below still has to give the
  // full length.
  expect(drawn).toBeLessThan(40);
  await expect(rowsInPage(page).first()).toHaveAttribute('aria-setsize', String(LONG_PLAYLIST_LENGTH));

  await panel(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(row(page, LONG_PLAYLIST_LENGTH)).toBeVisible();
  await expect(rowsInPage(page).last()).toHaveAttribute('aria-posinset', String(LONG_PLAYLIST_LENGTH));
  expect(await rowsInPage(page).count()).toBeLessThan(40);
  // Closed and opened again, the list is where it was left.
  await toggleTrackList(body(page), 'closed');
  await toggleTrackList(body(page), 'open');
  await expect(row(page, LONG_PLAYLIST_LENGTH)).toBeVisible();
  expect(uncaught).toEqual([]);
});

test('a tap on a far row plays that track, and the marked row follows Next', async ({ page }) => {
  const uncaught = collectUncaught(page);
  await watchMediaElements(page);
  await openPlayer(page);
  await body(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(body(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await toggleTrackList(body(page), 'open');

  await scrollToRow(page, 703);
  await row(page, 703).click();
  await expect(body(page).getByTestId('track-title')).toHaveText('Track 703');
  await expect(row(page, 703)).toHaveAttribute('aria-current', 'true');
  // Tracks 703 and 704 use different files, so the same check after Next can't pass on the old
  // item.
  await expect.poll(() => playingFile(page)).toBe(fileOfTrack(703));
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Track 703');

  await body(page).getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body(page).getByTestId('track-title')).toHaveText('Track 704');
  await expect(row(page, 704)).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 703)).not.toHaveAttribute('aria-current', 'true');
  await expect.poll(() => playingFile(page)).toBe(fileOfTrack(704));
  expect(uncaught).toEqual([]);
});

test('Tab moves the keyboard focus through the rows past the drawn ones', async ({ page }) => {
  await openPlayer(page);
  await toggleTrackList(body(page), 'open');
  await row(page, 2).focus();
  // Row 2 plus 30 presses is row 32, which holds only if each row is a single tab stop and further
  // rows are drawn as focus advances.
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  await expect(row(page, 32)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(row(page, 31)).toBeFocused();
});

/*
 * Plays one track, reloads the page and checks that the player comes back on that track at the
 * saved position, paused; then checks that a saved value it cannot use is dropped. The saved state
 * sits in localStorage and is read through savedValue, while media tells what the audio itself
 * does. watchMediaElements has to run before page.goto, since its hooks take effect only in
 * documents loaded after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors } from './support/pageErrors';
import { withoutInterstitials } from './support/ads';
import { screenshotsTo } from './support/shots';
import { toggleTrackList } from './support/player';
import { playingMedia } from './support/mediaElements';
import { topPage } from './support/page';

test.beforeEach(({ page }) => withoutInterstitials(page));

const shots = process.env.RESUME_SHOTS_DIR;
const SAVED_KEY = 'velmaro.savedPlayback';

const shot = screenshotsTo(shots, 'resume');

/** The page's audio elements are not in the document; note each one as it gets a source or plays. */
async function watchMediaElements(page: Page): Promise<void> {
  // Runs again in each new document, so after a reload the set starts out empty and holds only
  // elements of the reloaded page.
  await page.addInitScript(() => {
    const note = (element: HTMLMediaElement) => (window.__mediaElements ??= new Set()).add(element);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      note(this);
      return play.call(this);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    const set = src?.set;
    if (src && set) {
      // Only the setter is replaced; the spread keeps the getter and flags of the built-in
      // property. This catches an element that gets a source but is never played, which the play
      // hook alone would miss.
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, value: string) {
          note(this);
          set.call(this, value);
        },
      });
    }
  });
}

/** Whether the page's audio plays, where the current item stands (seconds) and its file. */
const media = async (page: Page) => {
  const facts = await playingMedia(page);
  return facts ? { paused: facts.paused, currentTime: facts.currentTime, file: facts.file } : null;
};

const savedValue = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    // A missing key gives null; text that is not JSON makes the parse throw, and the evaluate call
    // rejects.
    return text === null ? null : (JSON.parse(text) as { index: number; id: string; positionMs: number });
  }, SAVED_KEY);

const player = (page: Page) => topPage(page).getByTestId('player-body');

async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Drops the part second instead of rounding: 65,900 ms becomes 65 s and then 01:05. Minutes are
 * not folded into hours, so 3,600,000 ms gives 60:00.
 */
const clockText = (ms: number): string => {
  const seconds = Math.trunc(ms / 1000);
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
};

test('after a reload the player shows the last track at its position, paused, and play continues there', async ({ page }) => {
  const errors = collectPageErrors(page);
  await watchMediaElements(page);
  await page.goto('/');
  await openPlayer(page);
  const body = player(page);
  await toggleTrackList(body, 'open');
  await body.getByRole('button', { name: 'Slow Tide - Mara Velden' }).click();
  await toggleTrackList(body, 'closed');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeGreaterThan(3.2);
  await shot(page, 'before-reload');

  // Hiding the page on reload saves where it was.
  await page.reload();
  // Read before the player is opened again, so it is what the old document left behind. The clock
  // text, position and file expected below are all derived from it.
  const saved = await savedValue(page);
  expect(saved).toMatchObject({ index: 4, id: expect.stringContaining('file_') });
  expect(saved!.positionMs).toBeGreaterThan(3_200);
  await expect(page.getByRole('button', { name: 'Music' })).toBeVisible();
  expect(await media(page)).toBeNull();

  await openPlayer(page);
  // The locator was made before the reload, but it is resolved anew at each use, so it finds the
  // player of the new document.
  await expect(body.getByTestId('track-title')).toHaveText('Slow Tide');
  await expect(body.getByTestId('position-text')).toHaveText(clockText(saved!.positionMs));
  await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await toggleTrackList(body, 'open');
  await expect(body.locator('[aria-current="true"]')).toHaveText('Slow Tide - Mara Velden');
  await shot(page, 'restored-list', 400);
  await toggleTrackList(body, 'closed');
  await expect(body.getByTestId('track-list-panel')).toHaveAttribute('data-open', 'false');
  // One digit of precision allows a difference below 0.05 s: with 3,400 ms saved, 3.36 s passes
  // and 3.5 s does not.
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeCloseTo(saved!.positionMs / 1000, 1);
  expect((await media(page))?.paused).toBe(true);
  expect((await media(page))?.file).toBe(saved!.id.split('/').pop());
  // The track's own picture is back too, on the screen and in the media session.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.type ?? null)).toBe('image/jpeg');
  await expect(page.evaluate(() => navigator.mediaSession.metadata?.title)).resolves.toBe('Slow Tide');
  await shot(page, 'restored');

  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // With 3,400 ms saved, the first reading must be at least 3.35 s, which a restart from zero
  // would miss; the poll then waits for more than 3.9 s, so the audio is really moving on.
  expect((await media(page))!.currentTime).toBeGreaterThanOrEqual(saved!.positionMs / 1000 - 0.05);
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(saved!.positionMs / 1000 + 0.5);
  await expect(body.getByTestId('track-title')).toHaveText('Slow Tide');
  expect(errors).toEqual([]);
});

// The first value is JSON cut off after a key; the second parses, but its index 9 is one past the
// nine tracks, numbered 0 to 8.
for (const [name, value] of [
  ['malformed', '{"route":"/audioplayer_1675762810_9049452a29","index":'],
  ['past the playlist', JSON.stringify({ route: '/audioplayer_1675762810_9049452a29', index: 9, id: 'asset:///x.mp3', positionMs: 5000, speed: 1, loopMode: 'off' })],
] as const) {
  test(`a saved value ${name} is removed and the player starts at the first track`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await watchMediaElements(page);
    await page.goto('/');
    // localStorage belongs to the origin, so the page must be loaded before the value can be
    // planted; the reload then lets the app start with it. The request listener is added in
    // between, so fetches of the first load are not counted.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SAVED_KEY, value]);
    const tracksFetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.mp3')) tracksFetched.push(request.url().split('/').pop() ?? '');
    });
    await page.reload();
    await openPlayer(page);
    const body = player(page);
    await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
    await expect(body.getByTestId('position-text')).toHaveText('00:00');
    await expect.poll(() => savedValue(page)).toBeNull();
    // Nothing was restored: only the first track is fetched ahead, paused at its start, with no media session.
    await expect.poll(() => tracksFetched).toEqual(['file_1675764273343.mp3']);
    // An empty set passes too: the check is that no noted element plays or has left its start.
    expect(await page.evaluate(() => [...(window.__mediaElements ?? [])].every((element) => element.paused && element.currentTime === 0))).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(errors).toEqual([]);
  });
}

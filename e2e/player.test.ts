/*
 * Drives the music player in a real browser and compares what the screen shows with what the media
 * element and the media session report. Each test gets a page without interstitials and goes
 * through openPlayer, which sets up the media watcher before it loads the app. Tests that need
 * sound then call playTrack, which expects an open player with nothing playing. State that changes
 * on its own time is polled, while plain expects read values that an earlier wait has already
 * settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors as collectAllPageErrors } from './support/pageErrors';
import { withoutInterstitials } from './support/ads';
import { screenshotsTo } from './support/shots';
import { toggleTrackList } from './support/player';
import { playingMedia, watchMediaElements } from './support/mediaElements';
import { topPage } from './support/page';

test.beforeEach(({ page }) => withoutInterstitials(page));

const shots = process.env.PLAYER_SHOTS_DIR;

const shot = screenshotsTo(shots, 'player');

/**
 * Returns the collected array itself, not a copy, so a call at the end of a test reads what it
 * holds by then. Call this before openPlayer, so that errors raised while the app loads count too.
 */
function collectPageErrors(page: Page): () => string[] {
  const errors = collectAllPageErrors(page);
  return () => errors;
}

/** The element that plays and the session's current item, as the listener meets them. */
const media = playingMedia;

/**
 * Null until the app has given the session metadata, so a poll on it keeps waiting instead of
 * throwing.
 */
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
const player = (page: Page) => topPage(page).getByTestId('player-body');

async function openPlayer(page: Page): Promise<void> {
  await watchMediaElements(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await expect(player(page).getByTestId('track-title')).toHaveText('Velvet Morning');
  // Text drawn in a fallback font can change size when the real one arrives, which would shift
  // screenshots and the boxes that mouse positions are worked out from.
  await page.evaluate(() => document.fonts.ready);
}

/** Picks a track from the list while nothing plays, then starts it. */
async function playTrack(page: Page, row: string): Promise<void> {
  const body = player(page);
  await toggleTrackList(body, 'open');
  await body.getByRole('button', { name: row }).click();
  await toggleTrackList(body, 'closed');
  // The exact match is needed: names match by substring and without regard to case, so a plain
  // 'Play' would also find 'Change playback speed', and a click on two matches fails.
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The Pause button alone shows only the interface's view; this waits for the element itself.
  // With no media yet the value is undefined, which is not false, so the poll goes on.
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
}

test('the third track picked in the list plays, with the title block and the media session following', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openPlayer(page);
  const body = player(page);
  await shot(page, 'first');
  await expect(body.getByTestId('position-text')).toHaveText('00:00');
  // Next starts out disabled on a freshly opened player; further down it has to be enabled once a
  // track plays.
  await expect(body.getByRole('button', { name: 'Next', exact: true })).toBeDisabled();

  await toggleTrackList(body, 'open');
  await shot(page, 'track-list', 300);
  await body.getByRole('button', { name: 'Dusk / Dawn - Mara Velden' }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Dusk / Dawn');
  // Picking a row changes the title without starting playback, so no playing media is reported
  // until Play is pressed.
  expect(await media(page)).toBeNull();
  await toggleTrackList(body, 'closed');

  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // The file name proves that the picked track is the one sounding; the title could be right with
  // the wrong audio behind it.
  expect((await media(page))?.file).toBe('file_1675764310452.mp3');
  await expect.poll(() => sessionTitle(page)).toBe('Dusk / Dawn');
  await expect(body.getByTestId('track-title')).toHaveText('Dusk / Dawn');
  await expect(body.getByRole('button', { name: 'Previous', exact: true })).toBeEnabled();
  await expect(body.getByRole('button', { name: 'Next', exact: true })).toBeEnabled();
  await expect(body.getByTestId('position-text')).not.toHaveText('00:00');
  await shot(page, 'playing', 1500);

  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Interlude: Rain');
  await expect.poll(() => sessionTitle(page)).toBe('Interlude: Rain');

  await body.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  // The session's playback state is separate from the element's paused flag, so it is checked, and
  // waited for, on its own.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(errors()).toEqual([]);
});

/** How far (px) the thumb's centre is from where the playing item's position puts it on the rail. */
const thumbOffset = (page: Page) =>
  page.evaluate(() => {
    // All values are read in one evaluate, so the audio can't move on between measuring the thumb
    // and reading the position. With a rail at x 100, 300 px wide, and position 8 of 32 s, the
    // centre belongs at 175; a 12 px thumb at x 170 has its centre at 176, giving 1. A positive
    // result means the thumb is ahead.
    const top = document.querySelector('[data-top="true"]')!;
    const rail = top.querySelector('[data-testid="seek-rail"]')!.getBoundingClientRect();
    const thumb = top.querySelector('[data-testid="seek-thumb"]')!.getBoundingClientRect();
    const item = (window as unknown as { __audioHarness: { nowPlaying(): { position: number; duration: number } } }).__audioHarness.nowPlaying();
    return thumb.x + thumb.width / 2 - (rail.x + (item.position / item.duration) * rail.width);
  });

test('the seek bar’s thumb glides with the audio, stands with it when paused and goes where a key seeks', async ({ page }) => {
  await openPlayer(page);
  await playTrack(page, 'Slow Tide - Mara Velden');
  const body = player(page);
  // Past the start of output, and a pixel of the rail later; the thumb is never more than 2 px off.
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeGreaterThan(1.5);
  expect(Math.abs(await thumbOffset(page))).toBeLessThanOrEqual(2);
  await body.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  expect(Math.abs(await thumbOffset(page))).toBeLessThanOrEqual(2);
  // Taken while paused, so the advance seen after PageUp can come only from the key, not from
  // playback.
  const before = (await media(page))!.currentTime;
  await body.getByRole('slider', { name: 'Seek' }).press('PageUp');
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(before + 5);
  await expect.poll(async () => Math.abs(await thumbOffset(page))).toBeLessThanOrEqual(2);
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(before + 7);
  expect(Math.abs(await thumbOffset(page))).toBeLessThanOrEqual(2);
});

test('dragging the seek bar moves the audio element, and 1.5x reaches its playback rate with the pitch kept', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openPlayer(page);
  await playTrack(page, 'Slow Tide - Mara Velden');
  const body = player(page);
  // A media element's duration is NaN until its metadata loads, and NaN is never greater than 10,
  // so the poll waits for a real length before it is stored as the divisor below.
  await expect.poll(async () => (await media(page))?.duration ?? NaN).toBeGreaterThan(10);
  const duration = (await media(page))!.duration;

  const slider = body.getByTestId('seek-rail');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moving in steps sends intermediate mouse moves, so the bar sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The drop is at 75 %. On a 40 s track that is 30 s, and the bounds allow 28 to 34 s: room for
  // rounding below and for playback that runs on while polling above.
  await expect.poll(async () => (await media(page))!.currentTime / duration).toBeGreaterThan(0.7);
  expect((await media(page))!.currentTime / duration).toBeLessThan(0.85);
  await expect(body.getByTestId('position-text')).not.toHaveText('00:00');

  await body.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(body.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.5x');
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(1.5);
  expect((await media(page))?.preservesPitch).toBe(true);
  expect(errors()).toEqual([]);
});

test('a 3-second sleep timer counts down on its button and pauses real playback when it runs out', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openPlayer(page);
  await playTrack(page, 'Last Light - Mara Velden');
  const body = player(page);
  await body.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  // Three presses reaching 3 also shows that the field started at 0 and goes up by one a press.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '3');
  await shot(page, 'sleep-sheet');
  // Every count the timer's button shows, read as it is drawn: on a busy machine the 3 s may run
  // out before a poll would read one.
  await page.evaluate(() => {
    const counts: number[] = [];
    (window as unknown as { __sleepCounts: number[] }).__sleepCounts = counts;
    const read = () => {
      for (const button of document.querySelectorAll('button')) {
        // A label ending in '1 min : 05 sec' becomes 65. Buttons without such an ending give
        // undefined and are skipped.
        const match = /(\d+) min : (\d+) sec$/.exec(button.textContent ?? '');
        const left = match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
        // The observer fires for changes anywhere in the body, so a count equal to the last one
        // stored is dropped.
        if (left !== undefined && counts.at(-1) !== left) counts.push(left);
      }
    };
    // Must be watching before Ok is clicked, or the first counts could be missed. characterData
    // covers text that is changed in place.
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
  await shot(page, 'sleep-running');
  await expect(body.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  // The label showed what was left of the 3 s, and it counted down.
  const counts = await page.evaluate(() => (window as unknown as { __sleepCounts: number[] }).__sleepCounts);
  expect(counts.length).toBeGreaterThan(0);
  expect(counts[0]).toBeLessThanOrEqual(3);
  // sort works in place, so it gets a copy; otherwise the array would be compared with itself. [3,
  // 2, 1] passes, [3, 1, 2] fails. The length check above keeps an empty list from passing here.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(errors()).toEqual([]);
});

test('"Set as ringtone" saves the shown track as a download under its title and says so plainly', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openPlayer(page);
  const body = player(page);
  await toggleTrackList(body, 'open');
  await body.getByRole('button', { name: 'Harbour Lights - Mara Velden' }).click();
  await topPage(page).getByRole('button', { name: 'Set as...' }).click();
  await shot(page, 'set-as-menu');
  // Left without await on purpose: the wait has to begin before the click that causes the
  // download, and awaiting it here would block that click.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  expect((await download).suggestedFilename()).toBe('Harbour Lights.mp3');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(body.getByRole('status')).toContainText('Saved Harbour Lights.mp3 to your downloads.');
  await expect(body.getByRole('status')).not.toContainText('Ringtone set');
  await shot(page, 'set-as-saved');
  expect(errors()).toEqual([]);
});

test('Space toggles playback while the player screen has the focus', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openPlayer(page);
  const body = player(page);
  // Key presses go to whatever has the focus, so this must hold before Space is sent.
  await expect(body).toBeFocused();
  await page.keyboard.press(' ');
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.keyboard.press(' ');
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  expect(errors()).toEqual([]);
});

test('Play shows it is pressed while held, by style alone, and a first press only lets the audio graph made ahead run', async ({ page }) => {
  const errors = collectPageErrors(page);
  // Init scripts run on later navigations, ahead of the page's own scripts, so this has to come
  // before openPlayer. The subclass behaves like the real AudioContext and only records each
  // instance.
  await page.addInitScript(() => {
    const made: AudioContext[] = [];
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
    Object.assign(window, { __contexts: made });
  });
  await openPlayer(page);
  // Contexts can't be passed out of the page, so their states are returned. The list's length
  // counts too: one entry means exactly one context was made.
  const contexts = () => page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts.map((context) => context.state));
  // The first track is on its element, and the element in its graph, before the press.
  await expect.poll(contexts).toEqual(['suspended']);
  const play = player(page).getByRole('button', { name: 'Play', exact: true });
  // Started before the mouse goes down so that the listener is there in time. It resolves when the
  // ::after transform begins to change, with true only if the button is active then; without such
  // a transition it never resolves and the test times out.
  const pressedShown = play.evaluate(
    (button) =>
      new Promise<boolean>((resolve) =>
        (button as HTMLElement).addEventListener('transitionrun', (event) => {
          if (event.pseudoElement === '::after' && event.propertyName === 'transform') resolve(button.matches(':active'));
        }),
      ),
  );
  await play.hover();
  await page.mouse.down();
  expect(await pressedShown).toBe(true);
  // While the button is held nothing may play yet; no media at all counts as paused. Playback is
  // expected only after the release.
  expect((await media(page))?.paused ?? true).toBe(true);
  await page.mouse.up();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // No second context: the press let the one made ahead run.
  await expect.poll(contexts).toEqual(['running']);
  expect(errors()).toEqual([]);
});

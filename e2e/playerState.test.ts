/*
 * Drives the music player in a real browser and checks that the screen, the audio element and the
 * media session agree while tracks end, fail, repeat or are skipped. The hook before each test
 * installs page watchers, which record into window.__audios and window.__artworkLog; they have to
 * be in place before the first page.goto. A typical test starts with openAndPlay, acts through
 * on-screen buttons or through lockScreen, and then polls media, sessionFacts or errorSnacks until
 * the expected state arrives. Most tests finish by comparing the page errors collected since their
 * start with an empty list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { toggleTrackList } from './support/player';
import { playingMedia, watchAudioElements } from './support/mediaElements';
import { errorSnacks, sessionAction, watchErrorSnacks, watchSessionActions } from './support/instrumentation';
import { topPage } from './support/page';

// The packaged playlist: Velvet Morning, Harbour Lights, Dusk / Dawn, Interlude: Rain (no picture), Slow Tide, ...
const FILE = {
  velvetMorning: 'file_1675764273343.mp3',
  harbourLights: 'file_1675764291870.mp3',
  duskDawn: 'file_1675764310452.mp3',
  nightMarket: 'file_1675764392655.mp3',
  lastLight: 'file_1675764433127.mp3',
};
/**
 * Compared whole with the texts that errorSnacks returns, so it has to equal the message on screen
 * letter for letter.
 */
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
/** The speed button, by the word its name is sure to hold. */
const SPEED_BUTTON = /speed/i;

/**
 * The field is optional because it exists only once the init script has run in the page; readers
 * fall back to an empty log or a length of 0.
 */
declare global {
  interface Window {
    /** The title shown and the artwork picture shown with it, at every change of either. */
    __artworkLog?: { title: string; picture: string | null }[];
  }
}

/** From the first script on: notes the audio elements, the media session handlers, error SnackBars and what the artwork area shows. */
async function watchPage(page: Page): Promise<void> {
  await watchAudioElements(page);
  await watchSessionActions(page);
  await watchErrorSnacks(page);
  // An init script runs before the page's own scripts on each navigation, so the log starts empty
  // with each document load. The function is sent to the browser as text and cannot use variables
  // of this test file.
  await page.addInitScript(() => {
    const log: { title: string; picture: string | null }[] = (window.__artworkLog = []);
    // The observer's callback runs after a batch of DOM changes, not between them. An entry
    // therefore holds what the page had settled on when the script that changed it gave way.
    new MutationObserver(() => {
      const top = document.querySelector('[data-top="true"]');
      const title = top?.querySelector('[data-testid="track-title"]')?.textContent;
      // With the dashboard on top there is no track title, and nothing is logged until a player is
      // on top again.
      if (title === undefined || title === null) return;
      // No image element gives null, which is how a track without a picture is recorded.
      const picture = top?.querySelector<HTMLImageElement>('[data-testid="artwork-image"]')?.src ?? null;
      const last = log.at(-1);
      // An entry is added only when the pair differs from the last one. If the title became
      // "Interlude: Rain" while the image of "Dusk / Dawn" was still there, that mixed pair would
      // become an entry of its own, and the artwork test looks for exactly that.
      if (last?.title !== title || last.picture !== picture) log.push({ title, picture });
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });
  });
}

/** The element that plays (or else the newest one made) and the session's current item. */
const media = playingMedia;
/**
 * Tells a reused engine from a new one: skips, pauses and reopened screens should leave the count
 * at 1, while Play after Stop brings it to 2.
 */
const audioCount = (page: Page) => page.evaluate(() => window.__audios?.length ?? 0);

/** Calls a media session handler as the lock screen or the notification does. */
const lockScreen = sessionAction;

/**
 * Locators are resolved anew at each use, so this one also finds the player screen that is opened
 * after an earlier one was left.
 */
const player = (page: Page) => topPage(page).getByTestId('player-body');
/**
 * Hidden rows are included so that the queue can be counted while the track list is closed.
 */
const rows = (page: Page) => player(page).getByRole('button', { name: / - Mara Velden$/, includeHidden: true });
/**
 * Without exact, Playwright matches any name containing the word, whatever its case, and the
 * locator could hit more than one button.
 */
const playButton = (body: Locator) => body.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (body: Locator) => body.getByRole('button', { name: 'Pause', exact: true });

/**
 * Needs the dashboard on screen. It neither starts nor stops playback, so after a return the
 * caller can check whether the music went on.
 */
async function openMusic(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Music' }).click();
  const body = player(page);
  await expect(body.getByTestId('track-title')).toBeVisible();
  return body;
}

/**
 * Returns once "Velvet Morning", the first track, is really playing. The Pause button alone would
 * not prove that, so the audio element is asked as well.
 */
async function openAndPlay(page: Page): Promise<Locator> {
  await page.goto('/');
  const body = await openMusic(page);
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
  await playButton(body).click();
  await expect(pauseButton(body)).toBeVisible();
  // Before an audio element exists the optional chain gives undefined, which is not false, so the
  // poll keeps waiting instead of throwing.
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  return body;
}

/**
 * Goes through the browser history, so the player must have been opened from the dashboard and its
 * track list must be closed first.
 */
async function leaveToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Seeks the playing item to 3 s before its end and waits until the element is there. */
async function nearTheEnd(page: Page): Promise<void> {
  // A missing element or a duration not yet known counts as NaN, which fails the comparison and
  // keeps the poll going. The bound of 10 also makes sure that the seek target below lies well
  // after the start.
  await expect.poll(async () => (await media(page))?.duration ?? NaN).toBeGreaterThan(10);
  const { duration } = (await media(page))!;
  // The seek goes through the media session, which works with a player screen open or without one.
  await lockScreen(page, 'seekto', { seekTime: duration - 3 });
  // Half a second of slack allows for an inexact seek: in a 30 s track the target is 27 s and any
  // time above 26.5 s is accepted.
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(duration - 3.5);
}

/** The same file plays again from its start. */
async function expectRepeated(page: Page, file: string): Promise<void> {
  // Meant to follow nearTheEnd, which leaves the position above 6.5 s, since the duration is over
  // 10 s. A time below 1.5 s then shows that playback began again.
  await expect.poll(async () => (await media(page))!.currentTime).toBeLessThan(1.5);
  // Read once, right after the restart: a player that had gone back to 0 and stopped would show
  // paused as true here, and one that had moved on would show another file.
  expect(await media(page)).toMatchObject({ file, paused: false });
}

// Init scripts affect only later navigations, which is why this runs before a test loads the page.
test.beforeEach(async ({ page }) => {
  await watchPage(page);
  await withoutInterstitials(page);
});

test('repeat one plays the track again at its end, and Next still moves to the next track', async ({ page }) => {
  const errors = collectPageErrors(page);
  const body = await openAndPlay(page);
  // The pressed state is awaited before the seek, so that repetition is on when the track reaches
  // its end.
  await body.getByRole('button', { name: 'Repeat' }).click();
  await expect(body.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
  await nearTheEnd(page);
  await expectRepeated(page, FILE.velvetMorning);
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');

  // Repetition is still on here. It governs the natural end of a track, while a tap on Next has to
  // leave the track.
  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Harbour Lights');
  await expect.poll(async () => (await media(page))?.file).toBe(FILE.harbourLights);
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  expect(errors).toEqual([]);
});

// The same broken second track is reached in two ways: by a tap on Next on a reopened screen, or
// by the first track running out while the dashboard shows. The literal types let the compiler
// check the comparisons with path below.
for (const path of ['returned to while playing', 'closed while playing on'] as const) {
  test(`a broken track met on a screen ${path}: reported once, gone from the queue, and the music goes on`, async ({ page }) => {
    const errors = collectPageErrors(page);
    // waitForRequest notices only requests made after the call, so the wait is set up before
    // playback starts and awaited later.
    const brokenRequested = page.waitForRequest((request) => request.url().endsWith(FILE.harbourLights));
    // Stands in for a missing file: the server answers, but with an HTML page and status 404
    // instead of audio.
    await page.route(`**/${FILE.harbourLights}`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
    await openAndPlay(page);
    await leaveToDashboard(page);
    let body: Locator;
    if (path === 'returned to while playing') {
      body = await openMusic(page);
      await expect(pauseButton(body)).toBeVisible();
      await body.getByRole('button', { name: 'Next', exact: true }).click();
    } else {
      // The first track ends while no player screen is open and the playlist moves into the broken one.
      await nearTheEnd(page);
      // Once the broken file has been requested, the playlist has moved on by itself, and the
      // polls below watch it pass from there to the third track.
      await brokenRequested;
      await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.duskDawn, paused: false });
      // Read while the dashboard is still on top, so the session must have been updated without a
      // player screen.
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Dusk / Dawn');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      body = await openMusic(page);
    }
    // The whole list is compared, so a second report of the same failure would make it two entries
    // long and fail.
    await expect.poll(() => errorSnacks(page)).toEqual([TRACK_ERROR]);
    // Counted with the list closed, through the hidden rows. The next check makes sure that the
    // missing row is the broken track's.
    await expect(rows(page)).toHaveCount(8);
    await expect(body.getByRole('button', { name: 'Harbour Lights - Mara Velden', includeHidden: true })).toHaveCount(0);
    await expect(body.getByTestId('track-title')).toHaveText('Dusk / Dawn');
    await expect(pauseButton(body)).toBeVisible();
    await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.duskDawn, paused: false });

    // Pause and Play still reach the same engine, on the screen and from the lock screen.
    if (path === 'returned to while playing') await pauseButton(body).click();
    else await lockScreen(page, 'pause');
    // The Play button has to appear before the next command is sent; otherwise the play could
    // overtake the pause.
    await expect(playButton(body)).toBeVisible();
    if (path === 'returned to while playing') await playButton(body).click();
    else await lockScreen(page, 'play');
    await expect(pauseButton(body)).toBeVisible();
    await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.duskDawn, paused: false });
    // Reported once: not again by the play that followed, nor by a screen opened afterwards.
    await leaveToDashboard(page);
    await openMusic(page);
    await expect(pauseButton(player(page))).toBeVisible();
    expect(await errorSnacks(page)).toEqual([TRACK_ERROR]);
    // One element has served the first track, the failed one, the skip, the pause and the reopened
    // screen.
    expect(await audioCount(page)).toBe(1);
    // The browser logs the 404 that the route gives on purpose, so those lines are dropped before
    // the comparison.
    expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  });
}

/**
 * What the page hands to the lock screen. Missing metadata or artwork gives undefined instead of
 * an error. The artwork type tells the pictures apart: image/jpeg is a track's own, image/png the
 * default icon.
 */
const sessionFacts = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artworkType: navigator.mediaSession.metadata?.artwork[0]?.type,
  }));

test('with no screen open, the end of the playlist leaves the lock screen paused on the first track; the player then shows it at 1.0x, position 0', async ({ page }) => {
  const errors = collectPageErrors(page);
  const body = await openAndPlay(page);
  await toggleTrackList(body, 'open');
  await body.getByRole('button', { name: 'Last Light - Mara Velden' }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Last Light');
  // Open, the list is closed by the first back; close it here so that back leaves the player.
  await toggleTrackList(body, 'closed');
  await body.getByRole('button', { name: SPEED_BUTTON }).click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  // The rate is moved away from 1 first, so that the playbackRate of 1 expected after the end
  // proves a reset and not an untouched default.
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(1.5);
  await leaveToDashboard(page);
  // At 1.5x the 3 s left in the track pass in about 2 s, with the dashboard on top.
  await nearTheEnd(page);
  await expect.poll(() => sessionFacts(page)).toMatchObject({ state: 'paused', title: 'Velvet Morning' });
  // The first track is loaded into the element but not started: paused, at position 0.
  await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.velvetMorning, paused: true, currentTime: 0, playbackRate: 1 });
  // The lock screen's Play starts the first track, not the last one again.
  await lockScreen(page, 'play');
  await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.velvetMorning, paused: false });
  await lockScreen(page, 'pause');
  await expect.poll(() => sessionFacts(page)).toMatchObject({ state: 'paused' });
  // The player opened now did not see the playlist end, so its title, button and speed have to
  // come from the state kept outside the screen.
  const again = await openMusic(page);
  await expect(again.getByTestId('track-title')).toHaveText('Velvet Morning');
  await expect(playButton(again)).toBeVisible();
  await expect(again.getByRole('button', { name: SPEED_BUTTON })).toHaveText('1.0x');
  expect(await audioCount(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('a track reached from the lock screen with no screen open gets its own lock-screen picture, and one without a picture the default icon', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openAndPlay(page);
  // The starting point: with a screen open, the first track's own picture has reached the session.
  await expect.poll(() => sessionFacts(page)).toMatchObject({ title: 'Velvet Morning', artworkType: 'image/jpeg' });
  await leaveToDashboard(page);
  await lockScreen(page, 'nexttrack');
  await expect.poll(() => sessionFacts(page)).toMatchObject({ title: 'Harbour Lights' });
  // A second later the session has read the track's own picture, with no screen to ask for it.
  await expect.poll(() => sessionFacts(page)).toMatchObject({ title: 'Harbour Lights', artworkType: 'image/jpeg' });
  // Each title is awaited before the next skip, so that two skips cannot run into each other.
  for (const title of ['Dusk / Dawn', 'Interlude: Rain']) {
    await lockScreen(page, 'nexttrack');
    await expect.poll(() => sessionFacts(page)).toMatchObject({ title });
  }
  // Shows that the watcher was at work: the player screen seen earlier left at least one entry in
  // the log.
  await expect.poll(() => page.evaluate(() => window.__artworkLog?.length ?? 0)).toBeGreaterThan(0);
  // "Interlude: Rain" has no picture: the default icon stays, and the screen opened later says so.
  const body = await openMusic(page);
  await expect(body.getByTestId('track-title')).toHaveText('Interlude: Rain');
  // Opening the screen must not replace the icon, so the session is read again after the title is
  // visible.
  await expect.poll(() => sessionFacts(page)).toMatchObject({ title: 'Interlude: Rain', artworkType: 'image/png' });
  expect(errors).toEqual([]);
});

test('after a removal, the title, the marked row, Stop then Play and the track list all name the same track', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.route(`**/${FILE.duskDawn}`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
  const body = await openAndPlay(page);
  const next = body.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await expect(body.getByTestId('track-title')).toHaveText('Harbour Lights');
  // Dusk / Dawn answers 404: reported, gone, and the music goes on with Interlude: Rain.
  await next.click();
  await expect.poll(() => errorSnacks(page)).toEqual([TRACK_ERROR]);
  await expect(body.getByTestId('track-title')).toHaveText('Interlude: Rain');
  await expect(pauseButton(body)).toBeVisible();
  // Waiting for each title keeps a click from landing while the previous change of track is under
  // way.
  for (const title of ['Slow Tide', 'Paper Lanterns', 'Night Market']) {
    await next.click();
    await expect(body.getByTestId('track-title')).toHaveText(title);
  }
  await toggleTrackList(body, 'open');
  // A text check on a locator needs exactly one match, so two marked rows would fail as surely as
  // none.
  const marked = () => body.locator('[aria-current="true"]');
  await expect(marked()).toHaveText('Night Market - Mara Velden');
  // Removing the third track moves those behind it up: "Night Market" goes from seventh place to
  // sixth. A position kept from the old queue would name another track when Play starts again
  // after this Stop.
  await lockScreen(page, 'stop');
  await expect(playButton(body)).toBeVisible();
  await expect(body.getByTestId('track-title')).toHaveText('Night Market');
  await expect(marked()).toHaveText('Night Market - Mara Velden');
  await playButton(body).click();
  await expect(pauseButton(body)).toBeVisible();
  // The file shows which track really sounds; title and marked row could agree with each other and
  // still both be wrong.
  await expect.poll(async () => await media(page)).toMatchObject({ file: FILE.nightMarket, paused: false });
  await expect(body.getByTestId('track-title')).toHaveText('Night Market');
  await expect(marked()).toHaveText('Night Market - Mara Velden');
  await expect.poll(() => sessionFacts(page)).toMatchObject({ title: 'Night Market', state: 'playing' });
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
});

test('a broken last track picked from the list is reported and the playlist ends as at its end, paused, with no spinning ring', async ({ page }) => {
  const errors = collectPageErrors(page);
  // Set before the page loads, so that no request for the last file can reach the server.
  await page.route(`**/${FILE.lastLight}`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
  const body = await openAndPlay(page);
  await toggleTrackList(body, 'open');
  // Jumps straight from the first track to the last, so there is no following track to skip to
  // when it fails.
  await body.getByRole('button', { name: 'Last Light - Mara Velden' }).click();
  await expect.poll(() => errorSnacks(page)).toEqual([TRACK_ERROR]);
  // The broken last track leaves and the playlist ends as at its end: first track, paused.
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
  await expect(playButton(body)).toBeVisible();
  // A start that failed must not leave the ring turning as if the track were still loading.
  await expect(body.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
});

// Both pages belong to one browser context and so share the origin's storage and channels, as two
// tabs of one browser do.
test('starting playback in a second tab pauses the first, and the first tab\'s Play pauses the second: one tab plays', async ({ page, context }) => {
  const errors = collectPageErrors(page);
  const first = await openAndPlay(page);
  const other = await context.newPage();
  const otherErrors = collectPageErrors(other);
  // The hook before each test prepares only the page it is given. The second page needs the same
  // watchers, again before its first navigation.
  await watchPage(other);
  await withoutInterstitials(other);
  const second = await openAndPlay(other);
  // Nothing is done in the first tab, so its pause can only come from playback starting in the
  // second.
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  await expect(playButton(first)).toBeVisible();
  await expect(pauseButton(second)).toBeVisible();

  await playButton(first).click();
  await expect.poll(async () => (await media(other))?.paused).toBe(true);
  await expect(playButton(second)).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  expect([...errors, ...otherErrors]).toEqual([]);
});

test('speed 2x and repeat one survive leaving and returning; after Stop and Play the new engine repeats, at 1.0x', async ({ page }) => {
  const errors = collectPageErrors(page);
  let body = await openAndPlay(page);
  // speed and repeat are functions that read body when called, so they follow it when it is
  // assigned again after the return.
  const speed = () => body.getByRole('button', { name: SPEED_BUTTON });
  const repeat = () => body.getByRole('button', { name: 'Repeat' });
  await speed().click();
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  await expect(speed()).toHaveText('2.0x');
  await repeat().click();
  await expect(repeat()).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(2);

  await leaveToDashboard(page);
  body = await openMusic(page);
  await expect(pauseButton(body)).toBeVisible();
  await expect(speed()).toHaveText('2.0x');
  await expect(repeat()).toHaveAttribute('aria-pressed', 'true');
  // The element kept its rate while the dashboard was shown; the 2.0x on the button is not just a
  // remembered label.
  expect((await media(page))?.playbackRate).toBe(2);
  // One tap turns repetition off, as the button shows it on.
  await repeat().click();
  await expect(repeat()).toHaveAttribute('aria-pressed', 'false');
  await repeat().click();
  await expect(repeat()).toHaveAttribute('aria-pressed', 'true');

  await lockScreen(page, 'stop');
  await expect(playButton(body)).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  await playButton(body).click();
  await expect(pauseButton(body)).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // Two elements: the one made by openAndPlay and the one made by Play after Stop. The new one
  // starts at normal speed, while the repeat mode carries over.
  expect(await audioCount(page)).toBe(2);
  await expect(speed()).toHaveText('1.0x');
  await expect(repeat()).toHaveAttribute('aria-pressed', 'true');
  expect((await media(page))?.playbackRate).toBe(1);
  // The file is read instead of assumed, so the repeat check holds for whichever track the new
  // engine has loaded.
  const { file } = (await media(page))!;
  await nearTheEnd(page);
  await expectRepeated(page, file);
  expect(errors).toEqual([]);
});

test('two fast taps on Play start one engine, which plays', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const body = await openMusic(page);
  // Both taps land before the first start has loaded anything.
  await playButton(body).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(pauseButton(body)).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // A position that leaves 00:00 shows that sound is advancing, beyond the element merely being
  // unpaused.
  await expect(body.getByTestId('position-text')).not.toHaveText('00:00');
  expect(await audioCount(page)).toBe(1);
  expect((await media(page))?.file).toBe(FILE.velvetMorning);
  expect(errors).toEqual([]);
});

test("after Next the artwork area never shows the previous track's picture", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const body = await openMusic(page);
  await body.getByRole('button', { name: 'Track list' }).click();
  // Picked while nothing plays, the row only selects the track; Play below still has to start it.
  await body.getByRole('button', { name: 'Dusk / Dawn - Mara Velden' }).click();
  await body.getByRole('button', { name: 'Track list' }).click();
  await playButton(body).click();
  const picture = body.getByTestId('artwork-image');
  await expect(picture).toBeVisible();
  const dusk = await picture.getAttribute('src');

  // Interlude: Rain has no picture: its update gives the notification the default icon, and the screen nothing.
  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Interlude: Rain');
  // The default icon marks the end of the artwork update for this track. Moving on sooner could
  // skip the very moment at which an old picture might appear.
  await expect
    .poll(() => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, type: navigator.mediaSession.metadata?.artwork[0]?.type })))
    .toEqual({ title: 'Interlude: Rain', type: 'image/png' });
  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Slow Tide');
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).not.toBe(dusk);

  const log = await page.evaluate(() => window.__artworkLog ?? []);
  // The distinct pictures logged under one title, with null entries dropped. Entries of (Dusk,
  // null), (Dusk, A), (Rain, null) give [A] for Dusk and an empty list for Rain.
  const shown = (title: string) => [...new Set(log.filter((entry) => entry.title === title && entry.picture).map((entry) => entry.picture))];
  expect(shown('Dusk / Dawn')).toEqual([dusk]);
  expect(shown('Interlude: Rain')).toEqual([]);
  // Exactly one picture: a second one under this title would mean that something else was shown
  // before or after the track's own.
  expect(shown('Slow Tide')).toHaveLength(1);
  expect(shown('Slow Tide')).not.toContain(dusk);
  expect(errors).toEqual([]);
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('every control and the track list fit beside each other above the banner, and a tapped row plays', async ({ page }, testInfo) => {
    const errors = collectPageErrors(page);
    const body = await openAndPlay(page);
    await body.getByRole('button', { name: 'Track list' }).click();
    const panel = body.getByTestId('track-list-panel');
    await expect(panel).toHaveAttribute('data-status', 'open');
    // The panel must take up a good part of the 412 px high viewport, not just a strip of it.
    expect((await panel.boundingBox())!.height).toBeGreaterThan(200);
    await body.getByRole('button', { name: 'Slow Tide - Mara Velden' }).click();
    await expect(body.getByTestId('track-title')).toHaveText('Slow Tide');
    await expect(pauseButton(body)).toBeVisible();
    await expect.poll(async () => (await media(page))?.file).toBe('file_1675764350786.mp3');
    await page.screenshot({ path: testInfo.outputPath('player-landscape.png') });

    const bodyBox = (await body.boundingBox())!;
    const banner = await topPage(page).getByTestId('banner-slot').boundingBox();
    // The banner slot may have no box, and then there is nothing to stay above. The 0.5 px here
    // and below absorbs fractional layout sizes.
    if (banner) expect(bodyBox.y + bodyBox.height).toBeLessThanOrEqual(banner.y + 0.5);
    // The order matters, because later lines pick boxes by index: 8 is the elapsed time, 10 the
    // title and 11 the panel. Inserting a control in the middle shifts these.
    const controls: Locator[] = [
      body.getByRole('button', { name: 'Repeat' }),
      body.getByRole('button', { name: 'Previous', exact: true }),
      pauseButton(body),
      body.getByRole('button', { name: 'Next', exact: true }),
      body.getByRole('button', { name: 'Track list' }),
      body.getByRole('button', { name: SPEED_BUTTON }),
      body.getByRole('button', { name: 'Sleep timer' }),
      body.getByTestId('seek-rail'),
      body.getByTestId('position-text'),
      body.getByTestId('remaining-text'),
      body.getByTestId('track-title'),
      panel,
    ];
    // An element that is not visible has no box, and reading its height in the loop below then
    // fails the test.
    const boxes = await Promise.all(controls.map(async (control) => (await control.boundingBox())!));
    for (const box of boxes) {
      expect(box.height).toBeGreaterThan(0);
      expect(box.y).toBeGreaterThanOrEqual(bodyBox.y - 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height + 0.5);
    }
    // Two boxes overlap when they share more than 0.5 px on both axes. With a spanning 0 to 100, a
    // neighbour starting at 99.7 merely touches it, while one starting at 99 overlaps.
    const overlap = (a: (typeof boxes)[number], b: (typeof boxes)[number]) =>
      a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
    // The buttons, the speed and sleep timer, the title and the panel overlap nothing else (the seek bar's texts lie over the slider by design).
    const separate = [0, 1, 2, 3, 4, 5, 6, 10, 11];
    // Nine boxes are each compared with the eleven others. Indexes 7, 8 and 9, the seek bar and
    // its two texts, are thereby checked against those nine but not against one another.
    for (const i of separate) for (let j = 0; j < boxes.length; j++) if (i !== j) expect(overlap(boxes[i], boxes[j]), `${i} overlaps ${j}`).toBe(false);
    // The elapsed time sits below the slider's track, not on it.
    const rail = (await body.getByTestId('seek-track').boundingBox())!;
    // Vertical positions grow downwards, so the text's top edge must not lie above the track's
    // bottom edge.
    expect(boxes[8].y).toBeGreaterThanOrEqual(rail.y + rail.height);

    // With the list closed the track's picture shows beside the controls.
    await body.getByRole('button', { name: 'Track list' }).click();
    await expect(panel).toHaveAttribute('data-status', 'closed');
    const picture = body.getByTestId('artwork-image');
    await expect(picture).toBeVisible();
    const area = (await body.getByTestId('artwork-area').boundingBox())!;
    const art = (await picture.boundingBox())!;
    expect(art.height).toBeGreaterThan(150);
    expect(art.y).toBeGreaterThanOrEqual(area.y);
    expect(art.y + art.height).toBeLessThanOrEqual(area.y + area.height);
    // boxes[10] is the title as measured while the list was open; the picture has to end to the
    // left of it.
    expect(art.x + art.width).toBeLessThanOrEqual(boxes[10].x);
    await page.screenshot({ path: testInfo.outputPath('player-landscape-artwork.png') });
    expect(errors).toEqual([]);
  });
});

test('keyboard focus shows a ring on the dashboard cards and on every player control', async ({ page }, testInfo) => {
  const ring = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).outlineStyle + ' ' + getComputedStyle(element).outlineWidth);
  await page.goto('/');
  const music = page.getByRole('button', { name: 'Music' });
  await expect(music).toBeVisible();
  // Real Tab presses are used because the ring belongs to :focus-visible, the state of keyboard
  // focus. The limit of 30 ends the search if the card is not reached, and the next check then
  // fails.
  for (let i = 0; i < 30 && !(await music.evaluate((element) => element === document.activeElement && element.matches(':focus-visible'))); i++) await page.keyboard.press('Tab');
  await expect(music).toBeFocused();
  expect(await ring(music)).toBe('solid 3px');
  // The card's picture covers its outline, so the ring is also drawn over the picture.
  expect(await music.evaluate((element) => getComputedStyle(element, '::after').boxShadow)).toContain('inset');
  await page.screenshot({ path: testInfo.outputPath('focus-card.png') });
  await page.keyboard.press('Enter');
  const body = player(page);
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
  const names = ['Repeat', 'Previous', 'Play', 'Next', 'Track list', 'speed'];
  const seen: string[] = [];
  // Goes on until the speed button has had focus, or for 40 presses at most.
  for (let i = 0; i < 40 && !seen.includes('speed'); i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || !element.matches(':focus-visible')) return null;
      return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', outline: `${getComputedStyle(element).outlineStyle} ${getComputedStyle(element).outlineWidth}` };
    });
    // Focus may rest on the body or on something without visible focus; such a stop is passed
    // over.
    if (!focused) continue;
    // Checked for whatever holds visible focus, also for elements outside the names list. The
    // second argument puts the element's name into the failure message.
    expect(focused.outline, focused.name).toBe('solid 3px');
    // The speed button's name may hold more than the word, so it is shortened to the key that the
    // loop waits for.
    const name = SPEED_BUTTON.test(focused.name) ? 'speed' : focused.name;
    if (names.includes(name) && !seen.includes(name)) seen.push(name);
  }
  await page.screenshot({ path: testInfo.outputPath('focus-player.png') });
  // Disabled controls take no focus; the others each showed the ring.
  expect(seen).toEqual(['Play', 'Track list', 'speed']);
});

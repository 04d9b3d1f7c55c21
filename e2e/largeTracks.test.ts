import { expect, test, type Page } from '@playwright/test';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { toggleTrackList } from './support/player';
import { playingMedia, watchMediaElements } from './support/mediaElements';
import { topPage } from './support/page';
import { sessionAction, watchSessionActions } from './support/instrumentation';

// A good file too big for the browser's audio buffer (an hour-long mix, a long track at a high
// bit rate) plays on as any other: the buffer here holds less than the longer packaged files.
// Files arrive in chunks of whatever size the network gives, so the limit is on what the
// buffer holds, as the browser's own is, not on the size of one append.

const LIMIT = { bytes: Number.MAX_SAFE_INTEGER, seconds: 25 };
/**
 * This track comes right after RAIN in the catalogue, and the join test counts on that order.
 */
const SLOW_TIDE = TRACKS[4];
const RAIN = TRACKS[3];

declare global {
  interface Window {
    __refusedAppends?: number;
  }
}

/** Refuses appends over `bytes`, or any append while more than `seconds` are buffered. */
async function limitBuffer(page: Page, limit: { bytes: number; seconds?: number }): Promise<void> {
  await page.addInitScript((limit) => {
    const buffered = (buffer: SourceBuffer) => {
      let total = 0;
      for (let i = 0; i < buffer.buffered.length; i++) total += buffer.buffered.end(i) - buffer.buffered.start(i);
      return total;
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
      if (data.byteLength > limit.bytes || (limit.seconds !== undefined && buffered(this) > limit.seconds)) {
        window.__refusedAppends = (window.__refusedAppends ?? 0) + 1;
        throw new DOMException('full', 'QuotaExceededError');
      }
      return append.call(this, data);
    };
  }, limit);
}

const fileOf = (track: { file: string }) => track.file.split('/').pop()!;
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

/**
 * A row's name is the title, a separator and the artist; the pattern leaves the artist open.
 */
const trackButton = (title: string) => ({ name: new RegExp(`^${title} - `) });

async function openAt(page: Page, track: { title: string }, limit: { bytes: number; seconds?: number } = LIMIT) {
  await withoutInterstitials(page);
  await watchMediaElements(page);
  await watchSessionActions(page);
  await limitBuffer(page, limit);
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = topPage(page).getByTestId('player-body');
  await toggleTrackList(body, 'open');
  await body.getByRole('button', trackButton(track.title)).click();
  await toggleTrackList(body, 'closed');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  return body;
}

/** The track plays: the lock screen shows it, the session's item is its file, the element runs and the position moves on. */
async function expectPlaying(page: Page, track: { title: string; file: string }, beyond: number) {
  await expect.poll(() => sessionTitle(page)).toBe(track.title);
  // The lock screen hears of a start a turn after the output starts: read it once it has.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect.poll(async () => (await playingMedia(page))?.file).toBe(fileOf(track));
  await expect
    .poll(
      async () => {
        const media = await playingMedia(page);
        return media && !media.paused ? media.currentTime : -1;
      }
    )
    .toBeGreaterThan(beyond);
}

test('a track the buffer refuses at its start plays on where it was asked, nothing reported or removed', async ({ page }) => {
  const errors = collectPageErrors(page);
  const body = await openAt(page, SLOW_TIDE);
  await expectPlaying(page, SLOW_TIDE, 1);
  expect(await page.evaluate(() => window.__refusedAppends ?? 0)).toBeGreaterThan(0);
  // A seek from the lock screen still lands in the track.
  await sessionAction(page, 'seekto', { seekTime: 30 });
  await expectPlaying(page, SLOW_TIDE, 30);
  await expect(page.getByText('Track Error')).toHaveCount(0);
  await toggleTrackList(body, 'open');
  await expect(body.getByRole('button', trackButton(SLOW_TIDE.title))).toBeVisible();
  expect(errors).toEqual([]);
});

test('a track the buffer refuses behind the current one follows it at the join, nothing reported', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openAt(page, RAIN);
  await expectPlaying(page, RAIN, 0.3);
  await sessionAction(page, 'seekto', { seekTime: RAIN.seconds - 2 });
  await expectPlaying(page, SLOW_TIDE, 1);
  expect(await page.evaluate(() => window.__refusedAppends ?? 0)).toBeGreaterThan(0);
  await expect(page.getByText('Track Error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a buffer full of played audio makes room and the playlist stays on the one gapless element', async ({ page }) => {
  const errors = collectPageErrors(page);
  const [first, second, third] = TRACKS;
  // The third track is appended while the second and the first's last ten seconds (55 s) are still buffered.
  await openAt(page, first, { bytes: Number.MAX_SAFE_INTEGER, seconds: second.seconds + 5 });
  await expectPlaying(page, first, 0.3);
  await sessionAction(page, 'seekto', { seekTime: first.seconds - 1 });
  await expectPlaying(page, second, 0.5);
  await sessionAction(page, 'seekto', { seekTime: second.seconds - 1 });
  await expectPlaying(page, third, 0.5);
  expect(await page.evaluate(() => window.__refusedAppends ?? 0)).toBeGreaterThan(0);
  expect((await playingMedia(page))?.count).toBe(1);
  await expect(page.getByText('Track Error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

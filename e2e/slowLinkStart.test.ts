import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { TRACKS } from '../tools/assets/catalog.mjs';
import { withoutInterstitials } from './support/ads';
import { holdingServer } from './support/holdingServer';
import { playingMedia, watchMediaElements } from './support/mediaElements';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';
import { errorSnacks, sessionAction, watchErrorSnacks, watchSessionActions } from './support/instrumentation';
import { id3v2TagLength } from '../src/platform/web/playback/mp3Chunks';

// On a slow link the first track is heard once its first frames are in, not once the whole
// file is: its server holds the file's last part back until the music has been heard.

const [FIRST, SECOND] = TRACKS;
const fileOf = (track: { file: string }) => track.file.split('/').pop()!;

declare global {
  interface Window {
    /** The first moment an element played on in an item, with the item's position then (ms). */
    __firstSound?: { file: string; position: number };
  }
}

/** Notes the first time an element plays on in its item: a `timeupdate` while playing, past the item's start. */
async function watchFirstSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type NowPlaying = { uri: string; position: number; playing: boolean };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('timeupdate', () => {
        const item = (window as unknown as { __audioHarness?: { nowPlaying(): NowPlaying | null } }).__audioHarness?.nowPlaying();
        if (window.__firstSound || this.paused || !item?.playing || item.position <= 0) return;
        window.__firstSound = { file: item.uri.split('/').pop() ?? '', position: item.position };
      });
      return play.call(this);
    };
  });
}

const firstTrackBytes = () => new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../public', FIRST.file)));

/** Opens the player with the first track's file served by `base`, and presses Play. */
async function playFirstFrom(page: Page, base: string) {
  await withoutInterstitials(page);
  await watchMediaElements(page);
  await watchSessionActions(page);
  await watchFirstSound(page);
  await page.route(`**/${FIRST.file}`, (route) => route.continue({ url: `${base}/${fileOf(FIRST)}` }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = topPage(page).getByTestId('player-body');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  return body;
}

test('on a slow link the first track is heard before its file has arrived, and joins the next at its declared end', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const bytes = firstTrackBytes();
  // 400 kbit/s, and the last half of the file only once the music has been heard.
  const server = await holdingServer(bytes, { holdAt: bytes.length >> 1, bytesPerSecond: 50_000 });
  try {
    await playFirstFrom(page, server.base);
    await server.held;
    await expect.poll(() => page.evaluate(() => window.__firstSound ?? null), { timeout: 90_000 }).not.toBeNull();
    // Read at the first sound: the file had not fully arrived (the server still held its last half).
    expect(await page.evaluate(() => window.__firstSound?.file)).toBe(fileOf(FIRST));
    expect(server.completed).toBe(0);
    expect(server.sent).toBeLessThan(bytes.length);
    // Its length is the declared one from the start, not what had arrived.
    const media = await playingMedia(page);
    expect(media?.duration).toBeCloseTo(FIRST.seconds, 1);
    server.release();
    await sessionAction(page, 'seekto', { seekTime: FIRST.seconds - 1 });
    await expect.poll(async () => (await playingMedia(page))?.file, { timeout: 60_000 }).toBe(fileOf(SECOND));
    await expect.poll(async () => (await playingMedia(page))?.currentTime ?? -1).toBeGreaterThan(0.3);
    expect(server.completed).toBeGreaterThan(0);
    await expect(page.getByText('Track Error')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test('a first track whose download breaks off after it was heard plays what came, is reported once, and the next one plays', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const bytes = firstTrackBytes();
  // The tag and a few seconds of music, then the link goes.
  const server = await holdingServer(bytes, { holdAt: id3v2TagLength(bytes)! + 12_000, bytesPerSecond: 50_000 });
  try {
    await watchErrorSnacks(page);
    const body = await playFirstFrom(page, server.base);
    await server.held;
    await expect.poll(() => page.evaluate(() => window.__firstSound?.file ?? null), { timeout: 90_000 }).toBe(fileOf(FIRST));
    server.cut();
    await expect.poll(async () => (await playingMedia(page))?.file, { timeout: 90_000 }).toBe(fileOf(SECOND));
    await expect.poll(async () => (await playingMedia(page))?.currentTime ?? -1).toBeGreaterThan(0.3);
    expect(await errorSnacks(page)).toEqual(['An error has occurred while trying to play audio tack']);
    await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(server.completed).toBe(0);
    expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  } finally {
    await server.close();
  }
});

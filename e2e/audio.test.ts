/*
 * Plays real audio in a browser through the harness object that a special page puts on its window,
 * and checks the player's snapshot and the browser's media session against each other. Each test
 * installs its init scripts, routes and listeners first, then opens the harness with the packaged
 * tracks or a list of its own, then presses play and polls. Generated MP3 data served from routes
 * stands behind the short, corrupt, streamed and absent tracks. State is read by polling, because
 * playback moves on by itself between calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { withId3Tag } from '../tools/assets/id3.mjs';
import { makeJpeg } from '../tools/assets/images.mjs';
import { synthesizeMp3 } from '../tools/assets/mp3.mjs';
import type { HarnessSnapshot } from '../src/testHooks/audioHarness';
import { collectPageErrors } from './support/pageErrors';

interface Harness {
  open(paths?: readonly { path: string; title: string; artist: string }[]): void;
  play(): Promise<void>;
  pause(): void;
  select(index: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  snapshot(): HarnessSnapshot;
}

/**
 * These are declarations for the type checker alone. The harness comes from the page under test,
 * and the blob map exists only in a test that installs the recorder below.
 */
declare global {
  interface Window {
    __audioHarness: Harness;
    __blobs?: Map<string, Blob>;
  }
}

/** Notes every blob address the page makes, so a test reads its bytes without a fetch (the page's policy allows none). */
async function recordBlobAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded afterwards, so
  // this has to be called before the harness is opened.
  await page.addInitScript(() => {
    // The original is later called as a bare function, so it is bound to URL to keep its receiver.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      // A MediaSource holds no bytes that could be read back, so it is passed through without
      // being noted.
      if (object instanceof Blob) (window.__blobs ??= new Map()).set(address, object);
      return address;
    };
  });
}

async function openHarness(page: Page, paths?: readonly { path: string; title: string; artist: string }[]) {
  await page.goto('/__e2e/audio');
  await page.waitForFunction(() => '__audioHarness' in window);
  // When no list is given the argument is undefined, and the harness opens its own packaged
  // tracks.
  await page.evaluate((p) => window.__audioHarness.open(p), paths);
  // The call to open returns nothing to wait for, so the loaded state is the signal that a test
  // may press play.
  await expect.poll(() => snapshot(page)).toMatchObject({ tracksStatus: 'tracksLoaded' });
}

/**
 * The result is a copy sent over from the page and does not change afterwards, so each check has
 * to take a new one.
 */
const snapshot = (page: Page) => page.evaluate(() => window.__audioHarness.snapshot());
const sessionMetadata = (page: Page) =>
  page.evaluate(() => {
    // The metadata is a browser object, so its fields are copied into a plain object that can be
    // handed back to the test. Null means that no track has been announced yet.
    const metadata = navigator.mediaSession.metadata;
    return metadata ? { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((a) => ({ src: a.src, type: a.type })) } : null;
  });

test('the packaged tracks play with the media session following title, artist and artwork', async ({ page }) => {
  const errors = collectPageErrors(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await recordBlobAddresses(page);
  await openHarness(page);
  expect((await snapshot(page)).tracks).toBe(9);

  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ attached: true, playing: true, processingState: 'ready', queueIndex: 0, title: 'Velvet Morning' });
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(600);
  // Positions are in milliseconds. A second reading more than 300 beyond this one shows that the
  // sound is really advancing, not just reported as playing.
  const first = (await snapshot(page)).position;
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(first + 300);
  expect((await snapshot(page)).duration).toBeGreaterThan(31_000);

  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: 'Velvet Morning', artist: 'Mara Velden' });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  // About a second later the track's own picture replaces the default icon.
  await expect.poll(async () => (await sessionMetadata(page))?.artwork[0]?.type).toBe('image/jpeg');
  // The artwork's address leads back to the recorded blob. If the address is unknown, an empty
  // buffer takes its place, and the comparison below fails with a clear difference instead of an
  // exception.
  const magic = await page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src ?? '';
    const bytes = new Uint8Array((await window.__blobs?.get(src)?.arrayBuffer()) ?? new ArrayBuffer(0));
    return [bytes[0], bytes[1], bytes.length];
  });
  // Every JPEG file starts with the bytes FF D8, so this checks the data itself and not just the
  // declared type.
  expect(magic.slice(0, 2)).toEqual([0xff, 0xd8]);
  expect(await snapshot(page)).toMatchObject({ status: 'imageChanged' });
  expect((await snapshot(page)).artworkBytes).toBe(magic[2]);

  await page.evaluate(() => window.__audioHarness.next());
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 1, title: 'Harbour Lights', playing: true });
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: 'Harbour Lights' });
  // The second track must be heard for a moment, so the step back starts from a track that is
  // truly playing.
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(300);
  await page.evaluate(() => window.__audioHarness.previous());
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 0, title: 'Velvet Morning' });
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: 'Velvet Morning' });

  await page.evaluate(() => window.__audioHarness.pause());
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Stream players are loaded only for stream sources.
  expect(requests.filter((url) => /\/assets\/(hls|dash)[^/]*\.js$/i.test(url))).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * The broken track sits in the middle so that there is one to play before it and one after it. The
 * tests expect these titles, not the "Fixture 1" style written into the files' tags, so the list's
 * title is the one that must be shown.
 */
const FIXTURES = [
  { path: 'e2e-fixtures/first.mp3', title: 'Fixture One', artist: 'Test' },
  { path: 'e2e-fixtures/broken.mp3', title: 'Broken', artist: 'Test' },
  { path: 'e2e-fixtures/last.mp3', title: 'Fixture Two', artist: 'Test' },
];

/**
 * Answers by the last part of the address. A name that is not in the map gets a 404, so an empty
 * map makes every track fail.
 */
async function serveFixtures(page: Page, files: Record<string, Uint8Array>) {
  await page.route('**/e2e-fixtures/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const body = files[name];
    if (!body) return route.fulfill({ status: 404, body: 'missing' });
    return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(body) });
  });
}

const cover = makeJpeg(24, 24, 4);
/**
 * Three seconds keep the wait for a track's end short, and the seed gives each track its own sound
 * and tag title.
 */
const shortTrack = (seed: number) =>
  withId3Tag(synthesizeMp3({ seconds: 3, seed, kbps: 32 }), { title: `Fixture ${seed}`, picture: { mime: 'image/jpeg', bytes: cover } });

test('a short playlist plays to its end and returns to the first track, paused', async ({ page }) => {
  const errors = collectPageErrors(page);
  // The last track stops just before its end: its element never reaches an end of its own.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    const ended: string[] = ((window as unknown as { __ended: string[] }).__ended = []);
    // The wrapper sees each element as it is started, even one that is never added to the
    // document. The mark on the element prevents a second listener when the same element is played
    // again.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
      if (!this.__watched) this.addEventListener('ended', () => ended.push(this.currentSrc));
      this.__watched = true;
      return play.call(this);
    };
  });
  await serveFixtures(page, { 'first.mp3': shortTrack(1), 'last.mp3': shortTrack(2) });
  // The broken entry at index 1 is left out, so the second fixture has queue index 1 here.
  await openHarness(page, [FIXTURES[0], FIXTURES[2]]);
  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 0, playing: true });
  // Nothing calls next, so reaching index 1 proves that the player moves on by itself.
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 1, title: 'Fixture Two', playing: true });
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 0, title: 'Fixture One', playing: false, position: 0, attached: true });
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: 'Fixture One' });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // A second look after the other polls shows that the paused state at the start lasts and was not
  // just passed through.
  expect(await snapshot(page)).toMatchObject({ queueIndex: 0, playing: false, position: 0 });
  expect(await page.evaluate(() => (window as unknown as { __ended: string[] }).__ended)).toEqual([]);
  // From there, Play starts the playlist again from its first track.
  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ queueIndex: 0, title: 'Fixture One', playing: true });
  expect(errors).toEqual([]);
});

test('a corrupt track shows "Track Error", leaves the queue, and the music goes on with the next track', async ({ page }) => {
  const errors = collectPageErrors(page);
  // The broken file is 17 x 40 = 680 bytes of plain text served with status 200, so the failure
  // comes from decoding and not from a missing file.
  await serveFixtures(page, { 'first.mp3': shortTrack(3), 'broken.mp3': new TextEncoder().encode('not an mp3 at all'.repeat(40)), 'last.mp3': shortTrack(4) });
  // Three tracks go in. Once the broken one at index 1 is dropped, the queue holds two and the
  // last track moves from index 2 to 1.
  await openHarness(page, FIXTURES);
  await page.evaluate(() => window.__audioHarness.play());
  // No press: the first track ends, the broken one is reported and passed over, the last one plays.
  await expect.poll(() => snapshot(page)).toMatchObject({
    error: 'An error has occurred while trying to play audio tack',
    queue: 2,
    queueIndex: 1,
    title: 'Fixture Two',
    playing: true,
  });
  expect(errors).toEqual([]);
});

test('an ".m3u8" source plays through the HLS player, loaded only then', async ({ page }) => {
  const errors = collectPageErrors(page);
  // A finished playlist with a single three-second segment. The segment's relative name resolves
  // beside the playlist, so the same route serves both.
  const playlist = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXTINF:3.0,', 'segment.mp3', '#EXT-X-ENDLIST', ''].join('\n');
  await serveFixtures(page, { 'stream.m3u8': new TextEncoder().encode(playlist), 'segment.mp3': synthesizeMp3({ seconds: 3, seed: 9, kbps: 32 }) });
  const scripts: string[] = [];
  // Recording starts before the page opens, so a stream player loaded too early would show up in
  // the check made before play.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openHarness(page, [{ path: 'e2e-fixtures/stream.m3u8', title: 'Stream', artist: 'Test' }]);
  expect(scripts.filter((path) => path.includes('hls'))).toEqual([]);
  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ title: 'Stream', playing: true, processingState: 'ready' });
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(500);
  expect(scripts.filter((path) => path.includes('hls'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a one-track playlist whose track fails ends paused with the error shown, not loading for ever; Play reports nothing more', async ({ page }) => {
  const errors = collectPageErrors(page);
  await serveFixtures(page, {});
  await openHarness(page, [FIXTURES[0]]);
  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ status: 'error', error: 'An error has occurred while trying to play audio tack', playing: false });
  const ended = await snapshot(page);
  // Which resting state it ends in is left open; it just must not be one that looks like work
  // still in progress.
  expect(['idle', 'loading', 'buffering']).not.toContain(ended.processingState);
  await page.evaluate(() => window.__audioHarness.play());
  await expect.poll(() => snapshot(page)).toMatchObject({ playing: false, status: 'error' });
  expect((await snapshot(page)).processingState).not.toMatch(/idle|loading|buffering/);
  // The browser logs the 404 itself as a failed resource. That line is expected here, so only
  // other errors count.
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
});

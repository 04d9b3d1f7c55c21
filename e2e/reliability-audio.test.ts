import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Route } from '@playwright/test';
import { withId3Tag } from '../tools/assets/id3.mjs';
import { makeJpeg } from '../tools/assets/images.mjs';
import { synthesizeMp3 } from '../tools/assets/mp3.mjs';
import { createRng } from '../tools/assets/prng.mjs';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';
import { errorSnacks, watchErrorSnacks } from './support/instrumentation';

// The packaged playlist in order; every file is replaced by a short fixture or a broken one.
const FILES = [
  'file_1675764273343.mp3',
  'file_1675764291870.mp3',
  'file_1675764310452.mp3',
  'file_1675764332019.mp3',
  'file_1675764350786.mp3',
  'file_1675764371204.mp3',
  'file_1675764392655.mp3',
  'file_1675764410938.mp3',
  'file_1675764433127.mp3',
];
const TITLES = ['Velvet Morning', 'Harbour Lights', 'Dusk / Dawn', 'Interlude: Rain', 'Slow Tide', 'Paper Lanterns', 'Night Market', 'Quiet Orbit', 'Last Light'];
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
/** Harbour Lights and Slow Tide are the broken ones. */
const BROKEN = [1, 4];

const cover = makeJpeg(16, 16, 7);
const goodTrack = (seed: number) => withId3Tag(synthesizeMp3({ seconds: 2, seed, kbps: 32 }), { title: `Fixture ${seed}`, picture: { mime: 'image/jpeg', bytes: cover } });

function randomBytes(length: number, seed: number): Uint8Array {
  const next = createRng(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

const mp3 = (body: Uint8Array): Answer => ({ status: 200, contentType: 'audio/mpeg', body });
const text = (s: string) => new TextEncoder().encode(s);

/** What a broken file looks like, and whether it still plays (a good file under a wrong type does). */
const KINDS: readonly { name: string; answer: (seed: number) => Answer; plays?: true }[] = [
  { name: 'random bytes', answer: (seed) => mp3(randomBytes(6000, seed)) },
  // The ID3 tag and the first bytes of audio: too little for the decoder to find a frame.
  { name: 'truncated', answer: (seed) => mp3(goodTrack(seed).slice(0, 40)) },
  { name: 'empty', answer: () => mp3(new Uint8Array()) },
  { name: 'missing (404)', answer: () => ({ status: 404, contentType: 'text/html', body: text('<html><body><h1>404 Not Found</h1></body></html>') }) },
  { name: 'an HTML page served as the track', answer: () => ({ status: 200, contentType: 'text/html; charset=utf-8', body: text(`<!doctype html><html><body>${'<p>Sign in to continue</p>'.repeat(50)}</body></html>`) }) },
  // A download cut short still decodes up to the cut: it plays that part and the playlist goes on.
  { name: 'cut after half its bytes', answer: (seed) => mp3(goodTrack(seed).slice(0, goodTrack(seed).length >> 1)), plays: true },
  { name: 'a good file under a wrong content type', answer: (seed) => ({ status: 200, contentType: 'text/plain', body: goodTrack(seed) }), plays: true },
];

async function serveTracks(page: Page, broken: (seed: number) => Answer, brokenIndexes: readonly number[]): Promise<void> {
  const answers = new Map(FILES.map((file, i) => [file, brokenIndexes.includes(i) ? broken(100 + i) : mp3(goodTrack(10 + i))]));
  await page.route('**/downloaded_assets/audioplayer_1675762810_9049452a29/*.mp3', async (route: Route) => {
    const answer = answers.get(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    if (!answer) return route.fulfill({ status: 404, body: 'unknown' });
    return route.fulfill({ status: answer.status, contentType: answer.contentType, body: Buffer.from(answer.body) });
  });
}

declare global {
  interface Window {
    /** Each item start as the listener meets it: the file name of the current item once its music moves. */
    __started?: string[];
  }
}

/**
 * Notes every item that starts playing and every error SnackBar, from the first script on. An
 * item has started when an element that plays moves on in it: one element may play a whole
 * playlist, so the item is the session's current one, read at each of the element's moves.
 */
async function watchPage(page: Page): Promise<void> {
  await watchErrorSnacks(page);
  await page.addInitScript(() => {
    const started: string[] = (window.__started = []);
    const watched = new WeakSet<HTMLMediaElement>();
    type NowPlaying = { uri: string; position: number; playing: boolean };
    const note = (element: HTMLMediaElement) => {
      const item = (window as unknown as { __audioHarness?: { nowPlaying(): NowPlaying | null } }).__audioHarness?.nowPlaying();
      if (element.paused || !item || !item.playing || item.position <= 0) return;
      const name = item.uri.split('/').pop() ?? '';
      if (started.at(-1) !== name) started.push(name);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'timeupdate']) this.addEventListener(event, () => note(this));
      }
      return play.call(this);
    };
  });
}

const player = (page: Page) => topPage(page).getByTestId('player-body');
const started = (page: Page) => page.evaluate(() => window.__started ?? []);
const rows = (page: Page) => player(page).getByRole('button', { name: / - Mara Velden$/, includeHidden: true });
const names = (indexes: readonly number[]) => indexes.map((i) => FILES[i]);

test.use({ serviceWorkers: 'block' });

for (const kind of KINDS) {
  const title = kind.plays ? 'plays like any other track, with no report' : 'each broken track is reported once, leaves the queue, and the rest of the playlist plays';
  test(`${kind.name}: ${title}`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await watchPage(page);
    await withoutInterstitials(page);
    await serveTracks(page, kind.answer, BROKEN);
    await page.goto('/');
    await page.getByRole('button', { name: 'Music' }).click();
    const body = player(page);
    await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
    await expect(rows(page)).toHaveCount(9);
    const playButton = body.getByRole('button', { name: 'Play', exact: true });
    await playButton.click();

    if (kind.plays) {
      // All nine play through; the last stops just before its end and the player returns to the first, paused.
      await expect.poll(() => started(page), { timeout: 40_000 }).toEqual(FILES);
      await expect(playButton).toBeVisible();
      await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
      expect(await errorSnacks(page)).toEqual([]);
      await expect(rows(page)).toHaveCount(9);
      expect(errors).toEqual([]);
      return;
    }

    // One press: Harbour Lights and Slow Tide fail on the way, each reported once and gone from
    // the queue, and the music goes on past them to the end, which returns to the first track, paused.
    await expect.poll(() => started(page), { timeout: 60_000 }).toEqual(names([0, 2, 3, 5, 6, 7, 8]));
    await expect(playButton).toBeVisible();
    await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
    await expect.poll(() => errorSnacks(page)).toEqual([TRACK_ERROR, TRACK_ERROR]);
    if (process.env.RELIA_SHOTS) await page.screenshot({ path: `${process.env.RELIA_SHOTS}/relia-track-error.png` });
    await expect(rows(page)).toHaveCount(7);
    await expect(body.getByRole('button', { name: 'Harbour Lights - Mara Velden', includeHidden: true })).toHaveCount(0);
    const shownTitles = await rows(page).allTextContents();
    expect(shownTitles.map((row) => TITLES.findIndex((title) => row.startsWith(title)))).toEqual([0, 2, 3, 5, 6, 7, 8]);
    // Only the browser's own line about the refused download may appear.
    expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  });
}

test('a broken first track: the press of Play still starts the next track', async ({ page }) => {
  const errors = collectPageErrors(page);
  await watchPage(page);
  await withoutInterstitials(page);
  await serveTracks(page, KINDS[0].answer, [0]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  const body = player(page);
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  // The start item that cannot be loaded is passed over (the source's retry), and the press is not lost.
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(body.getByTestId('track-title')).toHaveText('Harbour Lights');
  await expect.poll(() => started(page)).toEqual(names([1]));
  expect(errors).toEqual([]);
});

/**
 * A stand-in server whose answers stall: "/headers/NAME" sends the headers of a whole file and
 * then nothing, "/half/NAME" sends the headers and half the bytes, then nothing more.
 */
async function stallingServer(body: Uint8Array): Promise<{ base: string; close: () => Promise<void> }> {
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length), 'Access-Control-Allow-Origin': '*' });
    if (request.url?.startsWith('/half/')) response.write(Buffer.from(body.subarray(0, body.length >> 1)));
    else response.flushHeaders();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

test('a file whose server stalls, after its headers or half-way, is reported once, leaves the queue, and the music goes on', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  // Long enough that the half that arrives is several seconds of audio.
  const stalling = await stallingServer(synthesizeMp3({ seconds: 10, seed: 7, kbps: 32 }));
  try {
    await watchPage(page);
    await withoutInterstitials(page);
    const answers = new Map(FILES.map((file, i) => [file, mp3(goodTrack(10 + i))]));
    // Harbour Lights never gets past its headers; Interlude: Rain stops half-way.
    const stalls = new Map([
      [FILES[1], 'headers'],
      [FILES[3], 'half'],
    ]);
    await page.route('**/downloaded_assets/audioplayer_1675762810_9049452a29/*.mp3', async (route: Route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const stall = stalls.get(file);
      if (stall) return route.continue({ url: `${stalling.base}/${stall}/${file}` });
      const answer = answers.get(file);
      if (!answer) return route.fulfill({ status: 404, body: 'unknown' });
      return route.fulfill({ status: answer.status, contentType: answer.contentType, body: Buffer.from(answer.body) });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Music' }).click();
    const body = player(page);
    const playButton = body.getByRole('button', { name: 'Play', exact: true });
    await playButton.click();
    // The one with no body never starts; whether the half file starts before it stalls is the browser's choice.
    await expect.poll(async () => (await started(page)).filter((file) => file !== FILES[3]), { timeout: 90_000 }).toEqual(names([0, 2, 4, 5, 6, 7, 8]));
    await expect(playButton).toBeVisible();
    await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
    await expect(body.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
    await expect.poll(() => errorSnacks(page)).toEqual([TRACK_ERROR, TRACK_ERROR]);
    await expect(rows(page)).toHaveCount(7);
    const shownTitles = await rows(page).allTextContents();
    expect(shownTitles.map((row) => TITLES.findIndex((title) => row.startsWith(title)))).toEqual([0, 2, 4, 5, 6, 7, 8]);
    expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  } finally {
    await stalling.close();
  }
});

/*
 * Checks what the app's service worker stores for offline use and what it leaves to the network.
 * Part of the evidence is read from the build on disk: the worker's URL list, the source maps and
 * the manifest. The rest comes from a browser pointed at a temporary copy of the build that
 * serveCopy serves. In those tests waitForOfflineWorker has to finish before the network is cut or
 * a fetched script is judged, because the cache is complete only then.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { coverFor, replayGainTags } from '../tools/assets/generate.mjs';
import { TRACK_SAMPLE_RATE, TRACKS } from '../tools/assets/catalog.mjs';
import { synthesizeMp3, synthesizePcm } from '../tools/assets/mp3.mjs';
import { measureLoudness } from '../src/platform/playback/loudness.mjs';
import { releaseBuildDir } from './support/adVariants';
import { collectPageErrors } from './support/pageErrors';

// What the offline worker precaches, on the release build: what works offline, once.

test.use({ serviceWorkers: 'allow' });

/**
 * Used here to find the build directories; the served copies listen on ports of their own.
 */
const basePort = Number(process.env.E2E_BASE_PORT);
/**
 * Both kinds of slash are accepted, since module paths may be written either way.
 */
const STREAM_PLAYER = /[\\/]node_modules[\\/](hls\.js|dashjs)[\\/]/;
const TAG_READER = 'src/platform/web/tags/id3v2.ts';

/** The precache list of a build's service worker. */
function precached(dir: string): string[] {
  // Depends on the worker's text holding entries in the form "url":"…" without spaces; other
  // spacing would give an empty list.
  return [...readFileSync(path.join(dir, 'serviceWorker.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
}

/** The modules a built script was made of, as its source map names them. */
function modulesOf(dir: string, script: string): string[] {
  const map = path.join(dir, `${script}.map`);
  // A script without a map gives an empty list and so counts as holding neither a stream player
  // nor a tag reader.
  return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
}

/** Waits until the offline worker is active (its precache complete) and controls the page. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  // A worker can be active while this page, loaded before it, still has no controller. The check
  // and the listener run without a pause between them, so the change cannot slip by unnoticed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** A copy of a build with extra files beside it, served on a port of its own. */
async function serveCopy(from: string, files: Record<string, Uint8Array | string> = {}) {
  // A fresh directory for each call keeps the added files out of the real build and lets copies
  // exist side by side.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmaro-precache-'));
  cpSync(from, dir, { recursive: true });
  // Names are joined directly to the copy's root, and an existing file of the same name is
  // overwritten.
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
  // Port 0 lets the system choose a free port; the number it chose is read back for the url below.
  const server = await serveBuild({ outDir: dir, port: 0 });
  return {
    dir,
    url: `http://127.0.0.1:${server.httpServer.address().port}`,
    close: async () => {
      // The server stops before its files are deleted. Callers do this in a finally block, so a
      // failed test leaves no directory behind.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('the manifest names the app\'s category and leaves the orientation to each route', () => {
  const manifest = JSON.parse(readFileSync(path.join(releaseBuildDir(basePort), 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  expect(manifest.categories).toEqual(['music']);
  expect(manifest).not.toHaveProperty('orientation');
});

test('the release build precaches no stream player and one tag reader, and reads every packaged track\'s picture and gain offline', async ({ page, context }) => {
  const release = releaseBuildDir(basePort);
  const scripts = precached(release).filter((url) => url.endsWith('.js'));
  const built = scripts.map((script) => ({ script, modules: modulesOf(release, script) }));
  // Reduced to script names before the comparison, so a failure shows which script brought a
  // stream player in.
  expect(built.filter(({ modules }) => modules.some((module) => STREAM_PLAYER.test(module))).map(({ script }) => script)).toEqual([]);
  const readers = built.filter(({ modules }) => modules.some((module) => module.endsWith(TAG_READER)));
  // Exactly one, because the test starts readers[0] as its worker further down.
  expect(readers).toHaveLength(1);
  const worker = `/${readers[0].script}`;

  const served = await serveCopy(release);
  try {
    const errors = collectPageErrors(page);
    await page.goto(`${served.url}/`);
    await waitForOfflineWorker(page);
    // The order is the point: precache complete, network off, then reload. The dashboard that
    // follows can therefore come only from the cache.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    // Each packaged track from the cache, and the tests' corrupt file, read by the one reader.
    const corrupt = Array.from(new TextEncoder().encode('not an mp3 at all'.repeat(40)));
    const tracks = TRACKS.map((track) => `/${track.file}`);
    const read = await page.evaluate(
      async ({ worker, tracks, corrupt }) => {
        const reader = new Worker(worker, { type: 'module' });
        let next = 1;
        // One worker answers all requests, so each gets its own id, and an answer with another id
        // is left to its own listener. If no answer came, the promise would stay open until the
        // test times out.
        const ask = (kind: 'picture' | 'tags', bytes: Uint8Array) =>
          new Promise<{ picture?: Uint8Array; gainDb?: number; peak?: number; kind: string }>((resolve) => {
            const id = next++;
            const answer = (message: MessageEvent) => {
              if (message.data.id !== id) return;
              reader.removeEventListener('message', answer);
              resolve(message.data);
            };
            reader.addEventListener('message', answer);
            reader.postMessage({ id, kind, bytes });
          });
        const readOne = async (bytes: Uint8Array) => {
          const picture = await ask('picture', bytes);
          const gain = await ask('tags', bytes);
          // Missing values become null and bytes become plain numbers, the same shape as the
          // expected list.
          return { picture: picture.picture ? Array.from(picture.picture) : null, gainDb: gain.gainDb ?? null, peak: gain.peak ?? null, kinds: [picture.kind, gain.kind] };
        };
        const results = [];
        // Files are read one after another, so the results keep the order of TRACKS with the
        // corrupt file last, as in the expected list.
        for (const track of tracks) results.push(await readOne(new Uint8Array(await (await fetch(track)).arrayBuffer())));
        results.push(await readOne(Uint8Array.from(corrupt)));
        reader.terminate();
        return results;
      },
      { worker, tracks, corrupt },
    );

    // The expected values are worked out again from the track definitions, not copied from the
    // build.
    const expected = TRACKS.map((track) => {
      if (track.tag === 'none') return { picture: null, gainDb: null, peak: null, kinds: ['picture', 'tags'] };
      const measured = measureLoudness([synthesizePcm({ seconds: track.seconds, seed: track.seed, sampleRate: TRACK_SAMPLE_RATE, style: track.style })], TRACK_SAMPLE_RATE);
      // Relies on replayGainTags giving the gain first and the peak second. parseFloat drops a
      // unit after the number: "-3.20 dB" becomes -3.2.
      const [gainDb, peak] = replayGainTags(measured).map((tag) => Number.parseFloat(tag.value));
      return { picture: track.tag === 'id3+picture' ? Array.from(coverFor(track)) : null, gainDb, peak, kinds: ['picture', 'tags'] };
    });
    expected.push({ picture: null, gainDb: null, peak: null, kinds: ['picture', 'tags'] });
    expect(read).toEqual(expected);
    // The release build names outside hosts for its services, which fail offline; no page error beyond those.
    expect(errors.filter((error) => !/^Failed to load resource: net::ERR_(NAME_NOT_RESOLVED|INTERNET_DISCONNECTED)$/.test(error))).toEqual([]);
  } finally {
    await served.close();
  }
});

test('a stream source still plays online once the app is precached, its player fetched then', async ({ page }) => {
  // The browser-test build has the same precache list; its harness plays a given source.
  const playlist = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXTINF:3.0,', 'segment.mp3', '#EXT-X-ENDLIST', ''].join('\n');
  // The segment lasts 3 s, as the playlist's EXTINF line says, and lies beside the playlist
  // because it is named there without a folder.
  const served = await serveCopy(`dist-e2e/${basePort}`, { 'stream.m3u8': playlist, 'segment.mp3': synthesizeMp3({ seconds: 3, seed: 9, kbps: 32 }) });
  try {
    expect(precached(served.dir).filter((url) => /hls|dash/i.test(path.basename(url)))).toEqual([]);
    const errors = collectPageErrors(page);
    await page.goto(`${served.url}/__e2e/audio`);
    await waitForOfflineWorker(page);
    const players: { path: string; fromWorker: boolean }[] = [];
    // Listening starts before the harness opens a source, so an early fetch of a player script
    // would be recorded as well.
    page.on('response', (response) => {
      const pathname = new URL(response.url()).pathname;
      if (/\/assets\/(hls|dash)[^/]*\.js$/.test(pathname)) players.push({ path: pathname, fromWorker: response.fromServiceWorker() });
    });
    await page.waitForFunction(() => '__audioHarness' in window);
    await page.evaluate(() => (window as unknown as { __audioHarness: { open(paths: unknown): void } }).__audioHarness.open([{ path: 'stream.m3u8', title: 'Stream', artist: 'Test' }]));
    const snapshot = () => page.evaluate(() => (window as unknown as { __audioHarness: { snapshot(): Record<string, unknown> } }).__audioHarness.snapshot());
    await expect.poll(snapshot).toMatchObject({ tracksStatus: 'tracksLoaded' });
    // Opening the source loads the track list but no player script; the fetch is expected only
    // with play.
    expect(players).toEqual([]);
    await page.evaluate(() => (window as unknown as { __audioHarness: { play(): Promise<void> } }).__audioHarness.play());
    await expect.poll(snapshot, { timeout: 15_000 }).toMatchObject({ title: 'Stream', playing: true, processingState: 'ready' });
    // A missing position becomes NaN, which fails the comparison and keeps the poll waiting. A
    // value that passes 500 shows the stream advancing.
    await expect.poll(async () => Number((await snapshot()).position), { timeout: 15_000 }).toBeGreaterThan(500);
    expect(players).toHaveLength(1);
    // fromWorker false means that the script did not come through the service worker, and so not
    // out of its cache.
    expect(players[0]).toMatchObject({ path: expect.stringMatching(/\/assets\/hls-/), fromWorker: false });
    expect(errors).toEqual([]);
  } finally {
    await served.close();
  }
});

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from '../tools/serve.mjs';
import { closeInterstitial, interstitialReady } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

// The other browser tests run without the worker so that their network stubs see every request.
test.use({ serviceWorkers: 'allow' });

const TRACK = '/downloaded_assets/audioplayer_1675762810_9049452a29/file_1675764273343.mp3';

/**
 * Page errors, less the ones for requests to other hosts (the event service, crash reports)
 * that fail while the network is off, and for artwork addresses the media session released
 * while the browser still loaded them; plus every failed request for the app's own files,
 * less those the browser cancelled because their page was left (a reload while the player's
 * code was still being fetched ahead).
 */
function collectOfflineErrors(page: Page): () => { errors: string[]; ownFilesFailed: string[] } {
  const errors = collectPageErrors(page);
  const allowed = new Map<string, number>();
  const ownFilesFailed: string[] = [];
  let documents = 0;
  const madeBy = new WeakMap<Request, number>();
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++;
    madeBy.set(request, documents);
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    const url = new URL(request.url());
    const ownFile = url.protocol.startsWith('http') && url.origin === new URL(page.url()).origin;
    const leftBehind = reason === 'net::ERR_ABORTED' && !request.isNavigationRequest() && (madeBy.get(request) ?? documents) < documents;
    if (ownFile && !leftBehind) ownFilesFailed.push(`${url.pathname} ${reason}`);
    const excused = (!ownFile && url.protocol.startsWith('http') && reason === 'net::ERR_INTERNET_DISCONNECTED') || (url.protocol === 'blob:' && reason === 'net::ERR_FILE_NOT_FOUND');
    if (excused) allowed.set(reason, (allowed.get(reason) ?? 0) + 1);
  });
  return () => {
    const left = new Map(allowed);
    const unexcused = errors.filter((error) => {
      const reason = /^Failed to load resource: (net::\S+)$/.exec(error)?.[1];
      if (!reason || !left.get(reason)) return true;
      left.set(reason, left.get(reason)! - 1);
      return false;
    });
    return { errors: unexcused, ownFilesFailed };
  };
}

/** Waits until the offline worker is active and controls the page. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

test('after the first visit the app opens with the network off, and cached audio answers Range requests', async ({ page, context }) => {
  const errors = collectOfflineErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await waitForOfflineWorker(page);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached.filter((p) => p.endsWith('.mp3'))).toHaveLength(9);
  expect(cached.filter((p) => /\.woff2$/.test(p)).length).toBeGreaterThan(0);
  expect(cached.filter((p) => /\.woff$/.test(p))).toEqual([]);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/icons/icon-192.png', '/downloaded_assets/file_1675763056249.PNG', '/ads/banner.svg']));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/serviceWorker\.js$/);
  // The faces the first screen draws come from the cache too, and the root still starts.
  await expect(page.locator('html[data-root-attached]')).toBeAttached();
  const faces = await page.evaluate(() => document.fonts.ready.then((fonts) => [...fonts].filter((face) => face.status === 'loaded').map((face) => face.family)));
  expect(faces).toEqual(expect.arrayContaining(['Roboto', 'Lato', 'Material Icons']));
  // Checked before the Range requests: the browser logs the 416 asked for below.
  expect(errors()).toEqual({ errors: [], ownFilesFailed: [] });

  const answers = await page.evaluate(async (url) => {
    const read = async (range?: string) => {
      const response = await fetch(url, range ? { headers: { Range: range } } : {});
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, length: body.length, contentRange: response.headers.get('content-range'), first: body[0] };
    };
    const whole = await fetch(url).then((r) => r.arrayBuffer()).then((b) => new Uint8Array(b));
    return { whole: { length: whole.length, at100: whole[100] }, part: await read('bytes=100-199'), beyond: await read('bytes=99999999-') };
  }, TRACK);
  expect(answers.part).toEqual({ status: 206, length: 100, contentRange: `bytes 100-199/${answers.whole.length}`, first: answers.whole.at100 });
  expect(answers.beyond.status).toBe(416);
});

test('the page names the web app manifest with the install icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Velvet Tunes Offline',
    short_name: 'Velvet Tunes',
    display: 'standalone',
    theme_color: '#ad2c6a',
    background_color: '#f7f6f4',
    start_url: '/',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const response = await request.get(`/${icon.src}`);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('a new version waits while the app is open, also across a reload, and takes over at the next launch', async ({ context }) => {
  // A copy of the build on a server of its own, so the new version reaches no other test.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmaro-update-'));
  cpSync(`dist-e2e/${process.env.E2E_BASE_PORT}`, dir, { recursive: true });
  const server = await serveBuild({ outDir: dir, port: 0 });
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  const page = await context.newPage();
  const workers = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { controlled: !!navigator.serviceWorker.controller, waiting: registration?.waiting?.state ?? null, active: registration?.active?.state ?? null };
    });
  try {
    await page.goto(`${origin}/`);
    await waitForOfflineWorker(page);
    // Deploy a changed worker and let the page find it.
    const script = path.join(dir, 'serviceWorker.js');
    writeFileSync(script, Buffer.concat([readFileSync(script), Buffer.from(`\n// next version ${Date.now()}\n`)]));
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      if (registration.waiting) return;
      const installing = registration.installing!;
      await new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()));
    });
    expect(await workers()).toEqual({ controlled: true, waiting: 'installed', active: 'activated' });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(await workers()).toEqual({ controlled: true, waiting: 'installed', active: 'activated' });

    await page.close();
    // The app is closed once its worker has no window left: a page's close returns before the
    // browser has let its client go, and a launch before that would meet the old version still.
    await expect
      .poll(async () => {
        const workers = context.serviceWorkers().filter((worker) => worker.url().startsWith(origin));
        // A worker that stops as the new one activates answers no more: ask again.
        const windows = await Promise.all(
          workers.map((worker) =>
            worker
              .evaluate(async () => (await (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients.matchAll({ type: 'window', includeUncontrolled: true })).length)
              .catch(() => undefined),
          ),
        );
        return workers.length > 0 && windows.every((count) => count === 0);
      })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect
      .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null))
      .toBeNull();
    expect(await next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('with the network off the player opens, plays a packaged track and seeks in it', async ({ page, context }) => {
  // The first visit installs the worker in a page of its own: what that page still fetches in its
  // idle time (the player's code, ahead) ends with it and is not counted against the offline one.
  const firstVisit = await context.newPage();
  await firstVisit.goto('/');
  await waitForOfflineWorker(firstVisit);
  await firstVisit.close();
  await context.setOffline(true);
  const errors = collectOfflineErrors(page);
  await page.goto('/');
  const audioAnswers: { status: number; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.mp3')) audioAnswers.push({ status: response.status(), fromWorker: response.fromServiceWorker() });
  });

  // The test interstitial comes from the offline cache too, and the first navigation shows it.
  await interstitialReady(page);
  await page.getByRole('button', { name: 'Music' }).click();
  await closeInterstitial(page);
  const body = topPage(page).getByTestId('player-body');
  await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
  await body.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(body.getByTestId('position-text')).not.toHaveText('00:00');

  // A click at 70 % of the 32-second track's bar.
  const slider = body.getByTestId('seek-rail');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
  const seconds = async () => {
    const [mm, ss] = ((await body.getByTestId('position-text').textContent()) ?? '').split(':').map(Number);
    return mm * 60 + ss;
  };
  await expect.poll(seconds).toBeGreaterThanOrEqual(21);
  const afterSeek = await seconds();
  await expect.poll(seconds).toBeGreaterThan(afterSeek);

  // Into the next track, which was fetched ahead while the first played, and a seek in it.
  await body.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(body.getByTestId('track-title')).toHaveText('Harbour Lights');
  await expect(body.getByTestId('position-text')).not.toHaveText('00:00');
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect.poll(seconds).toBeGreaterThanOrEqual(10);
  const inNext = await seconds();
  await expect.poll(seconds).toBeGreaterThan(inNext);

  // Every track the player fetched (whole, or a range of it) came from the precache.
  expect(audioAnswers.length).toBeGreaterThan(0);
  expect(audioAnswers.every((answer) => answer.fromWorker && [200, 206].includes(answer.status))).toBe(true);
  expect(errors()).toEqual({ errors: [], ownFilesFailed: [] });
});

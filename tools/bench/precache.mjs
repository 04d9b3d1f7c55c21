// What an install downloads for offline use, and when the app works offline: the service
// worker's precache list split into the app and the packaged tracks, and the time from a first
// visit's navigation to the worker being active (its install, which fetches the whole list, done).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { summarize } from './stats.mjs';

/**
 * The precache list a built service worker carries, each entry with its size on disk.
 * @param {string} outDir
 * @returns {{ url: string, bytes: number }[]}
 */
export function precacheEntries(outDir) {
  const worker = readFileSync(path.join(outDir, 'serviceWorker.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
  if (urls.length === 0) throw new Error('no precache list in serviceWorker.js');
  return urls.map((url) => ({ url, bytes: statSync(path.join(outDir, url)).size }));
}

/**
 * The precache bytes, app and tracks apart.
 * @param {string} outDir
 */
export function precacheBytes(outDir) {
  const entries = precacheEntries(outDir);
  const tracks = entries.filter((entry) => entry.url.endsWith('.mp3'));
  const sum = (list) => list.reduce((total, entry) => total + entry.bytes, 0);
  return { entries: entries.length, app: sum(entries) - sum(tracks), tracks: sum(tracks), trackFiles: tracks.length };
}

/** Milliseconds from the navigation of a first visit (a fresh profile) to the offline worker being active. */
async function offlineReadyOnce({ browser, viewport, cpuSlowdown, appUrl }) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appUrl);
    return await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return performance.now();
    });
  } finally {
    await context.close();
  }
}

/** Lighthouse's slow 4G, for what the bytes mean on a phone: the figure is worked out, not measured. */
const SLOW_LINK_BITS_PER_SECOND = 1.6e6;

/** The bench figure: precache bytes (app / tracks) and the offline-ready moment. */
export async function precacheFigure(env, outDir) {
  const bytes = precacheBytes(outDir);
  const times = [];
  for (let run = 0; run < env.runs; run++) times.push(await offlineReadyOnce(env));
  const ready = summarize(times);
  const one = (value) => ({ median: value, min: value, max: value, runs: 1 });
  return {
    figures: { ...bytes, offlineReadyMs: ready, target: 'app ≤ 1.5 MB' },
    rows: [
      ['precache bytes, app (kB)', one(bytes.app / 1000), `${bytes.entries - bytes.trackFiles} files; target ≤ 1500 kB: ${bytes.app <= 1_500_000 ? 'met' : 'missed'}`],
      ['precache bytes, tracks (kB)', one(bytes.tracks / 1000), `${bytes.trackFiles} tracks; app and tracks at 1.6 Mbit/s: ${(((bytes.app + bytes.tracks) * 8) / SLOW_LINK_BITS_PER_SECOND).toFixed(1)} s`],
      ['offline ready, first visit (ms)', ready, `navigation → worker active, loopback, CPU ×${env.cpuSlowdown}`],
    ],
  };
}

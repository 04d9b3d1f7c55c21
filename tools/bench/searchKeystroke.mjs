// Screen search over a long playlist: the time each keystroke's search takes, from the query to
// the found screens, with the audio player's keywords of 1,000 generated tracks (3,002 words).
// Measured in Node (the same JavaScript engine as Chromium, no CPU slowdown): the matcher is
// the part that grows with the keywords; drawing the one result row does not.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { summarize } from './stats.mjs';
import { LONG_PLAYLIST_LENGTH } from './longPlaylist.mjs';

const ARTIST = 'Mara Velden';
const FRAME_MS = 16;
/** What is typed, one character at a time: a word near the key's start, a track, a long pattern. */
const TYPED = ['player', 'velvet morning', 'track 999', 'a pattern longer than thirty-two characters naming Track 640'];
const ROUNDS = 20;

function longPlaylistConfig() {
  const keywords = ['audio', 'player'];
  for (let i = 1; i <= LONG_PLAYLIST_LENGTH; i++) keywords.push(`Track ${i}`, `Track ${i}`, ARTIST);
  const screen = (title, searchKeywords) => ({ screen: { title, searchKeywords } });
  return { keywords, config: { screens: [screen('Music', keywords), screen('Dashboard', []), screen('About', [])] } };
}

export async function measureSearchKeystrokes(root) {
  // Built for Node as the app has it, the matcher still a chunk fetched by the first query.
  const outDir = path.join(root, 'dist-bench/search');
  await build({ root, configFile: false, logLevel: 'error', publicDir: false, build: { ssr: 'src/screens/search/ScreenSearch.ts', outDir, emptyOutDir: true, target: 'node20' } });
  const module = await import(pathToFileURL(path.join(outDir, 'ScreenSearch.js')).href);
  const { keywords, config } = longPlaylistConfig();
  const search = new module.ScreenSearch();
  const context = { config };
  const time = async (query) => {
    const start = performance.now();
    await search.searchScreens(query, context);
    return performance.now() - start;
  };
  const first = await time('p');
  const keystrokes = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of TYPED) for (let n = 1; n <= text.length; n++) keystrokes.push(await time(text.slice(0, n)));
  }
  const each = summarize(keystrokes);
  // A collection of the bench process's own heap can land in any one sample, so the maximum
  // is shown beside the 99th percentile rather than instead of it.
  const p99 = [...keystrokes].sort((a, b) => a - b)[Math.floor(keystrokes.length * 0.99)];
  const verdict = `99 % ≤ ${p99.toFixed(2)} ms; target ≤ ${FRAME_MS} ms each: ${each.max <= FRAME_MS ? 'met' : p99 <= FRAME_MS ? 'met but for the slowest' : 'missed'}`;
  return {
    figures: { keywords: keywords.length, firstQueryMs: first, keystrokeMs: { ...each, p99, samples: undefined } },
    rows: [
      [`search, first query (${keywords.length} keywords, ms)`, { median: first, min: first, max: first, runs: 1 }, 'fetches the matcher'],
      [`search, each keystroke (${keywords.length} keywords, ms)`, each, verdict],
    ],
  };
}

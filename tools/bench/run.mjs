// `npm run bench`: builds the app and a floor page, serves both on 127.0.0.1 and measures them
// in Chromium at a phone viewport with the CPU slowed down, then prints a table and writes
// bench/results.json. A benchmark reports figures against targets; it never fails a build.
//
//   BENCH_RUNS=9 npm run bench         runs per figure (default 7, at least 7 is advised)
//   BENCH_BASE_PORT=4710 npm run bench ports: app, floor, named app, then the stand-in services
//   BENCH_ONLY=startup,redraw npm run bench   only these figures (startup, firstLoad, redraw,
//                                             longTasks, tapToPlaying, playback, heap, gapless, lighthouse,
//                                             longPlaylist, searchKeystroke, precache, lightPlayer)
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { firstLoadBytes } from './firstLoad.mjs';
import { precacheFigure } from './precache.mjs';
import { PLAYER_FIGURES, PLAYER_PENDING, playerAvailable } from './player.mjs';
import { GAPLESS_FIGURES } from './gaplessAsHeard.mjs';
import { summarize } from './stats.mjs';
import { measureStartup } from './startupTime.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { longPlaylistFigure } from './longPlaylist.mjs';
import { lightPlayerFigure } from './lightPlayer.mjs';
import { measureSearchKeystrokes } from './searchKeystroke.mjs';

/**
 * Two levels up from tools/bench. Output, asset and result paths are built from this, so the
 * script works from whichever directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Vite takes the working directory as its root when none is given, and the two app builds below
// give none. Without this step they would look for the app wherever the command was typed.
process.chdir(root);

/**
 * `??` replaces only an unset variable, and the floor of 1 turns 0 or a negative number into a
 * single run. The tap-to-playing loops make one run more than this and discard the first.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const APP_DIR = path.join(root, 'dist-bench/app');
const FLOOR_DIR = path.join(root, 'dist-bench/floor');
const AUDIO_FLOOR_DIR = path.join(root, 'dist-bench/floor-audio');
const FIRST_TRACK = 'public/downloaded_assets/audioplayer_1675762810_9049452a29/file_1675764273343.mp3';
// The same app with function names kept, so the redraw figure can name what rendered.
const NAMED_DIR = path.join(root, 'dist-bench/app-named');
/**
 * An unset or empty BENCH_ONLY leaves this undefined, which selects every figure. Names are
 * trimmed, so `startup, redraw` works with the space; a name that matches no figure selects
 * nothing.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : undefined;
const wanted = (key) => !ONLY || ONLY.has(key);

/** Targets: each with how to read a figure against it. */
const TARGETS = {
  startupRatio: { limit: 1.0, text: '≤ 1.0 × floor' },
  rootAttachedRatio: { limit: 2.0, text: '≤ 2.0 × floor' },
  firstTapRatio: { limit: 3.0, text: '≤ 3.0 × floor' },
  firstLoadJsGzip: { limit: 130_000, text: '≤ 130 kB gzip' },
};

/**
 * Looked up before the builds, so that a machine without the browser stops at once instead of
 * after four builds.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

console.log('Building the app into dist-bench/app and the floor page into dist-bench/floor ...');
const standIns = await import('../standins/index.mjs')
  .then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }))
  .catch((error) => {
    // This result has an empty environment and no `close`, which is why the shutdown calls `close`
    // optionally. Any other error, such as one from starting the services, is rethrown and ends
    // the run.
    if (error?.code === 'ERR_MODULE_NOT_FOUND') return { env: {} };
    throw error;
  });
// The builds run in this same process, so variables set here are visible to them and to the
// project's Vite configuration. Moving this below the builds would leave them with the environment
// the command was started with.
Object.assign(process.env, standIns.env);
await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIR, emptyOutDir: true } });
await build({
  logLevel: 'warn',
  mode: 'production',
  build: { outDir: NAMED_DIR, emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } },
});
// `configFile: false` keeps the app's own Vite configuration out of the floor page, so the React
// plugin has to be named here.
await build({
  configFile: false,
  root: path.join(root, 'tools/bench/floor'),
  logLevel: 'warn',
  mode: 'production',
  plugins: [react()],
  build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
});

await build({
  configFile: false,
  root: path.join(root, 'tools/bench/floor-audio'),
  logLevel: 'warn',
  mode: 'production',
  publicDir: false,
  build: { outDir: AUDIO_FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
});
// Has to follow the build, because `emptyOutDir` clears the directory first, and `publicDir:
// false` means that the build copies no static assets itself.
copyFileSync(path.join(root, FIRST_TRACK), path.join(AUDIO_FLOOR_DIR, 'track.mp3'));

const appServer = await serveBuild({ outDir: APP_DIR, port: BASE_PORT });
const floorServer = await serveBuild({ outDir: FLOOR_DIR, port: BASE_PORT + 1 });
const namedServer = await serveBuild({ outDir: NAMED_DIR, port: BASE_PORT + 2 });
// The stand-ins take +3 and +4; the plain-audio floor comes after them.
const audioFloorServer = await serveBuild({ outDir: AUDIO_FLOOR_DIR, port: BASE_PORT + 5 });
const appUrl = `http://127.0.0.1:${BASE_PORT}/`;
const floorUrl = `http://127.0.0.1:${BASE_PORT + 1}/`;
const namedAppUrl = `http://127.0.0.1:${BASE_PORT + 2}/`;
const audioFloorUrl = `http://127.0.0.1:${BASE_PORT + 5}/`;

const browser = await chromium.launch({
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
/**
 * Handed to the figures, which take what they need: the redraw figure applies `cpuSlowdown` and
 * uses `namedAppUrl`, while tap to playing leaves the CPU at ×1 and compares `appUrl` with
 * `audioFloorUrl`.
 */
const env = { browser, viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, appUrl, floorUrl, namedAppUrl, audioFloorUrl };

const results = {
  date: new Date().toISOString(),
  machine: { cpu: os.cpus()[0]?.model ?? 'unknown', cores: os.cpus().length, node: process.version, chromium: browser.version() },
  settings: { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT },
  figures: {},
};
/**
 * Table rows in print order, each `[name, summary, note]`. The summary is undefined when there is
 * no number to show, and its cells then stay blank.
 */
const rows = [];

// The figures run one after another, so they do not compete for the CPU. An error that escapes one
// still closes the browser and servers, but the results file and the table are then skipped.
try {
  if (wanted('startup')) await startupFigure();
  if (wanted('firstLoad')) firstLoadFigure();
  if (wanted('precache')) await addFigure('precache', 'Precache and offline ready, first visit', () => precacheFigure(env, APP_DIR));

  const players = [...PLAYER_FIGURES, ...GAPLESS_FIGURES].filter((figure) => wanted(figure.key));
  // The check opens the app and walks to the player, so it is skipped when no player figure was
  // asked for. Its answer covers the gapless figures too.
  const player = players.length > 0 && (await playerAvailable(env));
  for (const figure of players) {
    console.log(`${figure.title} ...`);
    // A failing figure becomes a `failed` entry holding the first line of its error, so the
    // remaining figures still run.
    const outcome = player ? await figure.measure(env).catch((error) => ({ failed: String(error?.message ?? error).split('\n')[0] })) : { pending: PLAYER_PENDING };
    // `rows` is set to undefined after the spread because `JSON.stringify` drops undefined
    // properties: the rows go to the table and stay out of results.json.
    results.figures[figure.key] = { target: figure.target, ...outcome, rows: undefined };
    if (outcome.pending) rows.push([figure.title, undefined, `not measured: ${outcome.pending}`]);
    else if (outcome.failed) rows.push([figure.title, undefined, `failed: ${outcome.failed}`]);
    else for (const row of outcome.rows) rows.push(row);
  }
  if (wanted('longPlaylist')) await addFigure('longPlaylist', 'Long playlist against nine tracks, CPU ×4', () => longPlaylistFigure(env, { root, basePort: BASE_PORT }));
  if (wanted('lightPlayer')) await addFigure('lightPlayer', 'Against a light React player page', () => lightPlayerFigure(env, { root, basePort: BASE_PORT }));
  if (wanted('searchKeystroke')) await addFigure('searchKeystroke', 'Screen search keystrokes over the long playlist, Node', () => measureSearchKeystrokes(root));
  if (wanted('lighthouse')) await lighthouseFigure();
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
  await namedServer.close();
  await audioFloorServer.close();
  await standIns.close?.();
}

mkdirSync(path.join(root, 'bench'), { recursive: true });
writeFileSync(path.join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
printTable(rows);
console.log(`\n${results.machine.cpu} (${results.machine.cores} cores), Chromium ${results.machine.chromium}; written to bench/results.json`);
// Ends the process even if something still holds the event loop open. The exit code is 0 whether
// targets were met or missed.
process.exit(0);

/**
 * This and the helpers below are function declarations, hoisted so that the code above can call
 * them. A `const` down here would not be initialised yet when the figures run.
 */
async function startupFigure() {
  console.log(`Start-up: ${RUNS} runs each of the app (painted, attached, first tap) and the floor page, CPU ×${CPU_SLOWDOWN} ...`);
  const startup = await measureStartup(env);
  const app = summarize(startup.app);
  const floor = summarize(startup.floor);
  // Pairs run i of the app with run i of the floor, so both lists must keep their run order. The
  // median of these ratios can differ from `medianOfMedians`: app 100, 200, 300 against floor 100,
  // 50, 300 gives ratios 1, 4, 1 with median 1, while the medians 200 and 100 give 2. The verdict
  // uses the former.
  const ratio = summarize(startup.app.map((ms, i) => ms / startup.floor[i]));
  results.figures.startup = {
    measuredTo: startup.appMarker,
    appMs: app,
    floorMs: floor,
    ratioToFloor: { ...ratio, medianOfMedians: app.median / floor.median, target: TARGETS.startupRatio.text },
    scriptsBeforeVisible: startup.scriptsBeforeVisible,
  };
  const attached = summarize(startup.attached);
  const attachedRatio = summarize(startup.attached.map((ms, i) => ms / startup.floor[i]));
  const firstTap = summarize(startup.firstTap);
  const firstTapRatio = summarize(startup.firstTap.map((ms, i) => ms / startup.floor[i]));
  // Extends the entry assigned above, so it has to come after that assignment.
  Object.assign(results.figures.startup, {
    rootAttachedMs: attached,
    rootAttachedRatio: { ...attachedRatio, target: TARGETS.rootAttachedRatio.text },
    firstTapServedMs: firstTap,
    firstTapServedRatio: { ...firstTapRatio, target: TARGETS.firstTapRatio.text },
  });
  rows.push(['first screen painted, app (ms)', app, `to ${startup.appMarker}`]);
  rows.push(['start-up, floor (ms)', floor, 'to its one line']);
  rows.push(['first screen painted, app / floor', ratio, verdict(ratio.median, TARGETS.startupRatio)]);
  rows.push(['root attached, app (ms)', attached, 'the mark at the first commit']);
  rows.push(['root attached, app / floor', attachedRatio, verdict(attachedRatio.median, TARGETS.rootAttachedRatio)]);
  rows.push(['first tap served, app (ms)', firstTap, 'tap on "Music" once visible → player heading']);
  rows.push(['first tap served, app / floor', firstTapRatio, verdict(firstTapRatio.median, TARGETS.firstTapRatio)]);
}

function firstLoadFigure() {
  const bytes = firstLoadBytes(APP_DIR);
  results.figures.firstLoad = { ...bytes, target: TARGETS.firstLoadJsGzip.text };
  rows.push(['first-load JS raw (kB)', single(bytes.js.raw / 1000), `${bytes.js.files.length} file(s)`]);
  // The row shows kilobytes, but the verdict gets plain bytes because the limit is 130,000 bytes.
  rows.push(['first-load JS gzip (kB)', single(bytes.js.gzip / 1000), verdict(bytes.js.gzip, TARGETS.firstLoadJsGzip)]);
  rows.push(['first-load CSS raw (kB)', single(bytes.css.raw / 1000), `${bytes.css.files.length} file(s)`]);
  rows.push(['first-load CSS gzip (kB)', single(bytes.css.gzip / 1000), '']);
}

async function lighthouseFigure() {
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  console.log(`Lighthouse, mobile preset, ${runs} runs ...`);
  const outcome = await measureLighthouse({ url: appUrl, chromePath: executablePath, runs }).catch((error) => ({ failed: String(error?.message ?? error).split('\n')[0] }));
  results.figures.lighthouse = { preset: 'mobile (simulated slow 4G, CPU ×4)', ...outcome };
  if (outcome.failed) {
    rows.push(['Lighthouse', undefined, `failed: ${outcome.failed}`]);
    return;
  }
  // Builds a check for one target, to be applied to a summary. The limit itself counts as met in
  // both directions: `at(2000, …)` accepts a median of 2000, and `at(98, …, true)` accepts 98 but
  // not 97.
  const at = (limit, text, higherIsBetter = false) => (s) => (higherIsBetter ? s.median >= limit : s.median <= limit) ? `target ${text}: met` : `target ${text}: missed`;
  rows.push(['Lighthouse performance', outcome.performance, at(98, '≥ 98', true)(outcome.performance)]);
  rows.push(['Lighthouse accessibility', outcome.accessibility, '']);
  rows.push(['Lighthouse best practices', outcome['best-practices'], '']);
  rows.push(['Lighthouse SEO', outcome.seo, '']);
  rows.push(['Lighthouse FCP (ms)', outcome.fcpMs, '']);
  rows.push(['Lighthouse LCP (ms)', outcome.lcpMs, at(2000, '≤ 2.0 s')(outcome.lcpMs)]);
  rows.push(['Lighthouse FCP / LCP observed (ms)', outcome.observedFcpMs, `unthrottled load; LCP ${outcome.observedLcpMs.median.toFixed(0)} ms, a${outcome.lcpKinds.startsWith('i') ? 'n' : ''} ${outcome.lcpKinds}`]);
  rows.push(['Lighthouse TBT (ms)', outcome.tbtMs, at(100, '≤ 100 ms')(outcome.tbtMs)]);
  rows.push(['Lighthouse byte weight (KiB)', outcome.byteWeightKiB, at(400, '≤ 400 KiB')(outcome.byteWeightKiB)]);
}

/** A figure whose module returns { figures, rows }; a failure is reported in its row. */
async function addFigure(key, title, measure) {
  console.log(`${title} ...`);
  try {
    // Called inside the `try`, so a synchronous throw is caught as well as a rejected promise.
    const outcome = await measure();
    results.figures[key] = outcome.figures;
    rows.push(...outcome.rows);
  } catch (error) {
    results.figures[key] = { failed: String(error?.message ?? error).split('\n')[0] };
    rows.push([title, undefined, `failed: ${results.figures[key].failed}`]);
  }
}

/**
 * Gives a value measured once the same shape as a summary, so that the table prints it like the
 * others.
 */
function single(value) {
  return { median: value, min: value, max: value, runs: 1 };
}

/**
 * Lower is better here. For a limit of 130,000, a value of 143,000 gives 1.1 and reads "missed by
 * 10 %".
 */
function verdict(value, { limit, text }) {
  const over = value / limit;
  return over <= 1 ? `target ${text}: met` : `target ${text}: missed by ${((over - 1) * 100).toFixed(0)} %`;
}

function printTable(table) {
  // From 100 up, decimals are dropped: 1523.4 prints as 1523 and 1.5 as 1.50.
  const fmt = (n) => (n === undefined ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  const lines = [['figure', 'median', 'min', 'max', 'runs', 'note']];
  for (const [name, s, note] of table) lines.push([name, fmt(s?.median), fmt(s?.min), fmt(s?.max), s ? String(s.runs) : '', note ?? '']);
  // Each column is as wide as its longest cell, header included, so the lines must all be
  // collected before printing starts.
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log('');
  for (const [i, line] of lines.entries()) {
    // Columns 1 to 4 hold numbers and are right-aligned, while the name and note are left-aligned.
    // `trimEnd` removes the padding after the note.
    console.log(line.map((cell, c) => (c >= 1 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd());
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

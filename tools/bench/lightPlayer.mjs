// Against a light React music player page (tools/bench/light-player: a public, plain React
// audio-player component around the app's first track): the app's figures as ratios to it, in
// one interleaved run (app, then light page, run by run, after one unrecorded warm-up of each):
// - steady playback at CPU ×1: main-thread busy, layouts and DOM mutation records a second;
// - tap on Play → `playing`, at CPU ×1 and ×4;
// - the page answers input at CPU ×4: the app's root-attached mark, the light page's first commit.
// The light page is built and served here (port: the bench's base + 7), never by the app's build.
/* global window, document */
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { serveBuild } from '../serve.mjs';
import { newPage, openPlayer, steadyRun, tapPlay } from './player.mjs';
import { playingProbe } from './probes.mjs';
import { onThrottledPage } from './startupTime.mjs';
import { summarize } from './stats.mjs';

const FIRST_TRACK = 'public/downloaded_assets/audioplayer_1675762810_9049452a29/file_1675764273343.mp3';
const APP_MARK = 'velmaro:root-attached';
const LIGHT_MARK = 'light-player:answers-input';
const lightPlay = (page) => page.getByRole('button', { name: 'Play', exact: true });

/** Targets, as ratios to the light page. */
const TARGETS = {
  busyMsPerS: { limit: 1.0, text: '≤ 1.0 × light player' },
  layoutsPerS: { absolute: 1.5, text: '≤ 1.5 layouts/s' },
  tapToPlaying: { limit: 1.0, text: '≤ 1.0 × light player' },
  answersInput: { limit: 1.1, text: '≤ 1.1 × light player' },
};

/** Builds the light page into dist-bench/light-player with the first track beside it. */
export async function buildLightPlayer(root) {
  const outDir = path.join(root, 'dist-bench/light-player');
  await build({
    configFile: false,
    root: path.join(root, 'tools/bench/light-player'),
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  copyFileSync(path.join(root, FIRST_TRACK), path.join(outDir, 'track.mp3'));
  return outDir;
}

/** Milliseconds from navigation to `mark` on a fresh page at CPU ×4. */
function answersInputRun(env, url, mark) {
  return onThrottledPage(env, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 60_000, polling: 50 });
    return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
  });
}

/** Tap on the light page's Play → its `playing`. */
export async function lightTapToPlaying(env, url, cpuSlowdown) {
  const { context, page } = await newPage(env, { url, cpuSlowdown, probes: [playingProbe] });
  try {
    await lightPlay(page).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.addEventListener('pointerdown', (event) => (window.__benchTap = event.timeStamp), { capture: true, once: true }));
    await lightPlay(page).click();
    await page.waitForFunction(() => window.__benchPlaying.length > 0, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__benchPlaying[0] - window.__benchTap);
  } finally {
    await context.close();
  }
}

async function appTapToPlaying(env, cpuSlowdown) {
  const { context, page } = await newPage(env, { cpuSlowdown, probes: [playingProbe] });
  try {
    await openPlayer(page);
    return (await tapPlay(page)).total;
  } finally {
    await context.close();
  }
}

const startLight = async (page) => {
  await lightPlay(page).click();
  await page.waitForFunction(() => window.__benchPlaying.length > 0, null, { timeout: 30_000 });
};
const startApp = async (page) => {
  await openPlayer(page);
  await tapPlay(page);
};

/** Runs `app` and `light` alternately, one unrecorded warm-up of each first. */
async function interleaved(runs, app, light) {
  await app();
  await light();
  const a = [];
  const l = [];
  for (let i = 0; i < runs; i++) {
    a.push(await app());
    l.push(await light());
  }
  return { app: a, light: l };
}

function ratioRow(title, app, light, target) {
  const ratio = app.median / light.median;
  return [
    [`${title}, app`, app, ''],
    [`${title}, light player`, light, ''],
    [`${title}, app / light player`, single(ratio), target ? `target ${target.text}: ${ratio <= target.limit ? 'met' : 'missed'}` : ''],
  ];
}

export async function measureLightPlayer(env, lightUrl) {
  const figures = {};
  const rows = [];

  const answers = await interleaved(env.runs, () => answersInputRun(env, env.appUrl, APP_MARK), () => answersInputRun(env, lightUrl, LIGHT_MARK));
  figures.answersInputCpu4 = { app: summarize(answers.app), light: summarize(answers.light) };
  rows.push(...ratioRow(`answers input, CPU ×${env.cpuSlowdown} (ms)`, figures.answersInputCpu4.app, figures.answersInputCpu4.light, TARGETS.answersInput));

  for (const cpuSlowdown of [1, env.cpuSlowdown]) {
    const taps = await interleaved(env.runs, () => appTapToPlaying(env, cpuSlowdown), () => lightTapToPlaying(env, lightUrl, cpuSlowdown));
    const key = `tapToPlayingCpu${cpuSlowdown}`;
    figures[key] = { app: summarize(taps.app), light: summarize(taps.light) };
    rows.push(...ratioRow(`tap on Play → playing, CPU ×${cpuSlowdown} (ms)`, figures[key].app, figures[key].light, cpuSlowdown === 1 ? TARGETS.tapToPlaying : undefined));
  }

  const steady = await interleaved(
    env.runs,
    () => steadyRun(env, { url: env.appUrl, cpuSlowdown: 1, start: startApp }),
    () => steadyRun(env, { url: lightUrl, cpuSlowdown: 1, start: startLight }),
  );
  figures.steadyCpu1 = {};
  for (const [key, title] of [
    ['busyMsPerS', 'steady playback ×1: main-thread busy (ms/s)'],
    ['layoutsPerS', 'steady playback ×1: layouts/s'],
    ['mutationsPerS', 'steady playback ×1: DOM mutation records/s'],
  ]) {
    const app = summarize(steady.app.map((run) => run[key]));
    const light = summarize(steady.light.map((run) => run[key]));
    figures.steadyCpu1[key] = { app, light, ratio: app.median / light.median };
    const target = TARGETS[key];
    if (target?.absolute !== undefined) {
      rows.push([`${title}, app`, app, `light player ${light.median.toFixed(2)}; target ${target.text}: ${app.median <= target.absolute ? 'met' : 'missed'}`]);
    } else rows.push(...ratioRow(title, app, light, target));
  }
  return { figures, rows };
}

/** Builds, serves and measures; the caller's table gets the rows. */
export async function lightPlayerFigure(env, { root, basePort }) {
  const outDir = await buildLightPlayer(root);
  const server = await serveBuild({ outDir, port: basePort + 7 });
  try {
    return await measureLightPlayer(env, `http://127.0.0.1:${basePort + 7}/`);
  } finally {
    await server.close();
  }
}

function single(value) {
  return { median: value, min: value, max: value, runs: 1 };
}

// Tap on Play → `playing` for two or more app builds and the light player page, interleaved
// run by run (one unrecorded warm-up of each first), at CPU ×1 (TAP_CPU=4: ×4): the total (the pointer-down's
// timeStamp → the element's `playing` timeStamp) and the part before the app calls play().
// Builds are prebuilt directories (TAP_DIRS); TAP_BUILD=dir builds the working tree into dir first.
//   TAP_BUILD=dist-bench/tap-after TAP_DIRS=dist-bench/tap-before,dist-bench/tap-after \
//     BENCH_BASE_PORT=4810 BENCH_RUNS=7 node tools/bench/tapAb.mjs
/* global window, HTMLMediaElement -- the probe runs in the page */
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';
import { buildLightPlayer, lightTapToPlaying } from './lightPlayer.mjs';
import { newPage, openPlayer, tapPlay } from './player.mjs';
import { playingProbe } from './probes.mjs';
import { summarize } from './stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const dirs = (process.env.TAP_DIRS ?? 'dist-bench/app').split(',').filter(Boolean);
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
if (process.env.TAP_BUILD) await build({ logLevel: 'warn', mode: 'production', build: { outDir: path.resolve(process.env.TAP_BUILD), emptyOutDir: true } });
const lightDir = await buildLightPlayer(root);
const servers = [await serveBuild({ outDir: lightDir, port: BASE_PORT + 7 })];
for (const [i, dir] of dirs.entries()) servers.push(await serveBuild({ outDir: path.resolve(dir), port: BASE_PORT + 8 + i }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'] });
const env = { browser, viewport: { width: 412, height: 915 } };
const lightUrl = `http://127.0.0.1:${BASE_PORT + 7}/`;

/**
 * The element's readiness at the app's play() call, and when an audio context first reports
 * itself running after the tap (the graph the element plays through is heard from then on).
 */
function pipelineProbe() {
  const seen = { readyState: [], running: undefined };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    seen.readyState.push(this.readyState);
    return play.apply(this, args);
  };
  const Context = window.AudioContext;
  if (Context) {
    window.AudioContext = class extends Context {
      constructor(...args) {
        super(...args);
        this.addEventListener('statechange', (event) => {
          if (this.state === 'running' && window.__benchTap !== undefined && seen.running === undefined) seen.running = event.timeStamp;
        });
      }
    };
  }
  window.__benchPipeline = seen;
}

/** TAP_OPEN=1: also the ms from the tap on "Music" to the player's Play, at CPU ×4 (its code comes in then). */
const OPEN_CPU = process.env.TAP_OPEN ? 4 : 1;
/** TAP_CPU: the CPU slowdown of the tap itself, on both pages (default 1). */
const TAP_CPU = Number(process.env.TAP_CPU ?? 1);

async function appTap(url) {
  const { context, page, cdp } = await newPage(env, { url, probes: [playingProbe, pipelineProbe], cpuSlowdown: process.env.TAP_OPEN ? OPEN_CPU : TAP_CPU });
  try {
    const from = Date.now();
    await openPlayer(page);
    const open = Date.now() - from;
    if (OPEN_CPU !== TAP_CPU) await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU });
    const tap = await tapPlay(page);
    // The context's state change comes after the element's events.
    await page.waitForFunction(() => window.__benchPipeline.running !== undefined || !window.AudioContext, null, { timeout: 10_000 }).catch(() => undefined);
    const pipeline = await page.evaluate(() => ({ readyState: window.__benchPipeline.readyState.at(-1), running: window.__benchPipeline.running - window.__benchTap }));
    return { ...tap, open, ...pipeline };
  } finally {
    await context.close();
  }
}

const figures = dirs.map(() => ({ total: [], toPlayCall: [], open: [], running: [], readyState: new Set() }));
const light = [];
const load = [];
for (let run = 0; run <= RUNS; run++) {
  for (const [i] of dirs.entries()) {
    const { total, toPlayCall, open, running, readyState } = await appTap(`http://127.0.0.1:${BASE_PORT + 8 + i}/`);
    if (run === 0) continue;
    figures[i].total.push(total);
    figures[i].toPlayCall.push(toPlayCall);
    figures[i].open.push(open);
    if (Number.isFinite(running)) figures[i].running.push(running);
    figures[i].readyState.add(readyState);
  }
  const lightTotal = await lightTapToPlaying(env, lightUrl, TAP_CPU);
  if (run > 0) light.push(lightTotal);
  load.push(Number(execSync('cat /proc/loadavg').toString().split(' ')[0]));
}
const fmt = (s) => `${s.median.toFixed(1)} (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
const lightMedian = summarize(light).median;
console.log(`load ${Math.min(...load)}–${Math.max(...load)}; light page tap → playing ${fmt(summarize(light))} ms`);
for (const [i, dir] of dirs.entries()) {
  const total = summarize(figures[i].total);
  console.log(`${dir}: tap → playing ${fmt(total)} ms (${(total.median / lightMedian).toFixed(2)} × light), tap → play() ${fmt(summarize(figures[i].toPlayCall))} ms; readyState at play() ${[...figures[i].readyState].join('/')}; tap → audio context running ${figures[i].running.length ? fmt(summarize(figures[i].running)) : '-'} ms${OPEN_CPU !== 1 ? `; "Music" → Play at CPU ×4 ${fmt(summarize(figures[i].open))} ms` : ''}`);
}
await browser.close();
for (const server of servers) await server.close();
await standIns.close?.();
process.exit(0);

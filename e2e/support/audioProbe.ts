// Records what a page plays and measures it (tools/bench/audioProbe.mjs holds the recorder and
// the analysis, shared with the benchmark); serves the meter and the gapless source under
// /__probe/ on the page's origin for pages that run them standalone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { fromBase64, pageDecode, pageStartRecording, pageStopRecording, probeHooks, RECORDER_WORKLET } from '../../tools/bench/audioProbe.mjs';

export { edgeSilence, innerSilence, SILENCE_THRESHOLD, silentRuns, withoutEdges } from '../../tools/bench/audioProbe.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');

export interface Recording {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

const bundles = new Map<string, Promise<string>>();

/** A module of the app's source as one browser module (dependencies included), built once per test worker. */
function bundle(entry: string): Promise<string> {
  let built = bundles.get(entry);
  if (!built) {
    built = (async () => {
      const { build } = await import('vite');
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        build: { write: false, minify: false, lib: { entry: path.join(ROOT, entry), formats: ['es'], fileName: 'probe' } },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
      const chunk = outputs[0].output.find((item) => item.type === 'chunk');
      if (!chunk?.code) throw new Error(`${entry} did not bundle`);
      return chunk.code;
    })();
    bundles.set(entry, built);
  }
  return built;
}

const MODULES: Record<string, string> = {
  'gapless.js': 'src/platform/web/playback/MseGaplessSource.ts',
  'gaplessEngine.js': 'src/platform/web/playback/gaplessPlaybackEngine.ts',
};

/**
 * Serves under /__probe/ on the page's origin: the loudness meter, the gapless source and
 * engine, and an empty page (without the app's script policy) to run them on; and installs the hooks that let
 * the recorder find what the page plays.
 */
export async function serveProbe(page: Page): Promise<void> {
  await page.addInitScript(probeHooks);
  await page.context().route('**/__probe/**', async (route) => {
    const name = new URL(route.request().url()).pathname.slice('/__probe/'.length);
    const js = (body: string) => route.fulfill({ status: 200, contentType: 'text/javascript', body });
    if (name === 'loudness.mjs') return js(readFileSync(path.join(ROOT, 'src/platform/playback/loudness.mjs'), 'utf8'));
    if (MODULES[name]) return js(await bundle(MODULES[name]));
    if (name === 'page.html') return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title><audio></audio>' });
    return route.fulfill({ status: 404, body: '' });
  });
}

/**
 * Starts recording what the page plays: the element `selector` names (else the one it played
 * last), or the audio node the page connects to its speakers if it routes through Web Audio.
 */
export async function startRecording(page: Page, selector?: string): Promise<void> {
  await page.evaluate(pageStartRecording, { selector, worklet: RECORDER_WORKLET });
}

/** Stops recording and hands over what was recorded. */
export async function stopRecording(page: Page): Promise<Recording> {
  return fromBase64(await page.evaluate(pageStopRecording));
}

/** A packaged file decoded in the page as the browser decodes it, at a rate. */
export async function decodeInPage(page: Page, address: string, sampleRate = 22050): Promise<Recording> {
  return fromBase64(await page.evaluate(pageDecode, { address, sampleRate }));
}

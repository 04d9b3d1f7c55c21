// Records what a page plays and measures it: silence at item boundaries, integrated loudness.
// The recorder is an AudioWorklet on a tap of the media element (or on its captureStream());
// the meter and the gapless source are served from the page's own origin under /__probe/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const ROOT = path.resolve(import.meta.dirname, '../..');

const RECORDER_WORKLET = `
class ProbeRecorder extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    // No input (a stream between tracks) is recorded as silence, so time is never lost.
    this.port.postMessage(input && input.length > 0 ? input[0].slice(0) : new Float32Array(128));
    return true;
  }
}
registerProcessor('probe-recorder', ProbeRecorder);
`;

let bundled: Promise<string> | undefined;

/** The MSE gapless source as one browser module, built once per test worker. */
function gaplessSourceModule(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('vite');
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: path.join(ROOT, 'src/platform/web/mseGaplessSource.ts'), formats: ['es'], fileName: 'gapless' },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
    const chunk = outputs[0].output.find((item) => item.type === 'chunk');
    if (!chunk?.code) throw new Error('the gapless source did not bundle');
    return chunk.code;
  })();
  return bundled;
}

/**
 * Serves the probe's modules under /__probe/ on the page's origin: the loudness meter, the
 * gapless source and an empty page (without the app's script policy) to run them on.
 */
export async function serveProbe(page: Page): Promise<void> {
  await page.context().route('**/__probe/**', async (route) => {
    const name = new URL(route.request().url()).pathname.slice('/__probe/'.length);
    const js = (body: string) => route.fulfill({ status: 200, contentType: 'text/javascript', body });
    if (name === 'loudness.mjs') return js(readFileSync(path.join(ROOT, 'src/platform/loudness.mjs'), 'utf8'));
    if (name === 'gapless.js') return js(await gaplessSourceModule());
    if (name === 'page.html') return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title><audio></audio>' });
    return route.fulfill({ status: 404, body: '' });
  });
}

/**
 * Starts recording the element `selector` names: `tap` routes the element through Web Audio
 * (it keeps playing to the speakers), `stream` listens to its captureStream() and leaves its
 * output alone. Resolves once the recorder runs.
 */
export async function startRecording(page: Page, selector = 'audio', mode: 'tap' | 'stream' = 'tap'): Promise<void> {
  await page.evaluate(
    async ({ selector, mode, worklet }) => {
      const w = window as unknown as { __probe?: { ctx: AudioContext; chunks: Float32Array[]; recording: boolean; tapped?: MediaElementAudioSourceNode } };
      const el = document.querySelector(selector) as HTMLMediaElement & { captureStream(): MediaStream };
      let probe = w.__probe;
      if (!probe) {
        const ctx = new AudioContext();
        // Worklet module requests bypass the test's request routing, so the module comes as a blob.
        const moduleUrl = URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' }));
        await ctx.audioWorklet.addModule(moduleUrl);
        URL.revokeObjectURL(moduleUrl);
        const node = new AudioWorkletNode(ctx, 'probe-recorder', { numberOfOutputs: 1 });
        node.connect(ctx.destination);
        probe = { ctx, chunks: [], recording: false };
        const target = probe;
        node.port.onmessage = (event: MessageEvent<Float32Array>) => {
          if (target.recording) target.chunks.push(event.data);
        };
        const source = mode === 'tap' ? ctx.createMediaElementSource(el) : ctx.createMediaStreamSource(el.captureStream());
        if (mode === 'tap') source.connect(ctx.destination);
        source.connect(node);
        w.__probe = probe;
      }
      await probe.ctx.resume();
      probe.chunks = [];
      probe.recording = true;
    },
    { selector, mode, worklet: RECORDER_WORKLET },
  );
}

export interface Recording {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

/** Stops recording and hands over what was recorded. */
export async function stopRecording(page: Page): Promise<Recording> {
  const { sampleRate, base64 } = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: { ctx: AudioContext; chunks: Float32Array[]; recording: boolean } }).__probe;
    probe.recording = false;
    const total = probe.chunks.reduce((n, c) => n + c.length, 0);
    const all = new Float32Array(total);
    let o = 0;
    for (const c of probe.chunks) {
      all.set(c, o);
      o += c.length;
    }
    probe.chunks = [];
    const bytes = new Uint8Array(all.buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { sampleRate: probe.ctx.sampleRate, base64: btoa(text) };
  });
  const buffer = Buffer.from(base64, 'base64');
  return { sampleRate, samples: new Float32Array(buffer.buffer, buffer.byteOffset, buffer.byteLength / 4) };
}

/** -60 dBFS: below it a sample counts as silent. */
export const SILENCE_THRESHOLD = 0.001;

export interface SilentRun {
  /** Seconds from the start of the recording. */
  readonly start: number;
  readonly seconds: number;
}

/** Runs of silent samples at least `minSeconds` long. */
export function silentRuns(samples: ArrayLike<number>, sampleRate: number, minSeconds = 0.001, threshold = SILENCE_THRESHOLD): SilentRun[] {
  const runs: SilentRun[] = [];
  let from = -1;
  const close = (end: number) => {
    if (from >= 0 && (end - from) / sampleRate >= minSeconds) runs.push({ start: from / sampleRate, seconds: (end - from) / sampleRate });
    from = -1;
  };
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < threshold) {
      if (from < 0) from = i;
    } else close(i);
  }
  close(samples.length);
  return runs;
}

/** Seconds of silence at the start and at the end of some audio. */
export function edgeSilence(samples: ArrayLike<number>, sampleRate: number, threshold = SILENCE_THRESHOLD): { leading: number; trailing: number } {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1]) < threshold) last--;
  return { leading: first / sampleRate, trailing: (samples.length - last) / sampleRate };
}

/** The samples of a recording between two times, in seconds. */
export function slice(recording: Recording, from: number, to = Infinity): Float32Array {
  const end = Math.min(recording.samples.length, Math.round(to * recording.sampleRate));
  return recording.samples.subarray(Math.max(0, Math.round(from * recording.sampleRate)), end);
}

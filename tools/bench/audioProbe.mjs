// Records what a page plays and measures it (silence at item boundaries, loudness), for the
// browser tests and the benchmark. The recorder is an AudioWorklet fed by a tap on the media
// element, or, when the page already routes the element through Web Audio, by the node that
// page connects to its speakers. Page-side functions here run inside the page.
/* global window, document, AudioContext, AudioWorkletNode, AudioNode, HTMLMediaElement, OfflineAudioContext -- the page-side functions run in the page */

export const RECORDER_WORKLET = `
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

/**
 * Init script: remembers the media element the page plays and the last audio node it connects
 * to its speakers, so the recorder can tap the output the page itself makes.
 */
export function probeHooks() {
  const w = /** @type {any} */ (window);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    w.__probeMedia = this;
    return play.apply(this, args);
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (...args) {
    const [target] = args;
    if (!w.__probeSetup && target && target.constructor && target.constructor.name === 'AudioDestinationNode') w.__probeOutput = this;
    return connect.apply(this, /** @type {any} */ (args));
  };
}

/**
 * Page side: starts (or restarts) recording. The element is the one `selector` names, else
 * the one the page played last.
 * @param {{ selector?: string, worklet: string }} options
 */
export async function pageStartRecording({ selector, worklet }) {
  const w = /** @type {any} */ (window);
  let probe = w.__probe;
  if (!probe) {
    w.__probeSetup = true;
    try {
      const output = w.__probeOutput;
      const ctx = output ? output.context : new AudioContext();
      // The worklet comes as a blob: worklet module requests bypass a test's request routing.
      const moduleUrl = URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' }));
      await ctx.audioWorklet.addModule(moduleUrl);
      URL.revokeObjectURL(moduleUrl);
      const node = new AudioWorkletNode(ctx, 'probe-recorder', { numberOfOutputs: 1 });
      node.connect(ctx.destination);
      probe = { ctx, chunks: [], recording: false };
      const target = probe;
      node.port.onmessage = (event) => {
        if (target.recording) target.chunks.push(event.data);
      };
      if (output) {
        output.connect(node);
      } else {
        const element = selector ? document.querySelector(selector) : w.__probeMedia;
        if (!element) throw new Error('no media element to record');
        const source = ctx.createMediaElementSource(element);
        source.connect(ctx.destination);
        source.connect(node);
      }
      w.__probe = probe;
    } finally {
      w.__probeSetup = false;
    }
  }
  await probe.ctx.resume();
  probe.chunks = [];
  probe.recording = true;
}

/** Page side: stops recording; the samples as base64 of 32-bit floats. */
export function pageStopRecording() {
  const probe = /** @type {any} */ (window).__probe;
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
}

/**
 * Page side: decodes an address as the browser does (trimming what the file declares), at a
 * rate, and gives the first channel as base64 of 32-bit floats.
 * @param {{ address: string, sampleRate: number }} options
 */
export async function pageDecode({ address, sampleRate }) {
  const response = await fetch(address);
  const buffer = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(await response.arrayBuffer());
  const bytes = new Uint8Array(buffer.getChannelData(0).slice().buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { sampleRate: buffer.sampleRate, base64: btoa(text) };
}

/**
 * Base64 of 32-bit floats back to samples.
 * @param {{ sampleRate: number, base64: string }} answer
 * @returns {{ sampleRate: number, samples: Float32Array }}
 */
export function fromBase64({ sampleRate, base64 }) {
  const buffer = Buffer.from(base64, 'base64');
  const copy = new Uint8Array(buffer.byteLength);
  copy.set(buffer);
  return { sampleRate, samples: new Float32Array(copy.buffer) };
}

/** -60 dBFS: below it a sample counts as silent. */
export const SILENCE_THRESHOLD = 0.001;

/**
 * Runs of silent samples at least `minSeconds` long, in seconds from the start.
 * @param {ArrayLike<number>} samples
 * @param {number} sampleRate
 * @returns {{ start: number, seconds: number }[]}
 */
export function silentRuns(samples, sampleRate, minSeconds = 0.001, threshold = SILENCE_THRESHOLD) {
  const runs = [];
  let from = -1;
  const close = (end) => {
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

/**
 * Seconds of silence at the start and at the end.
 * @param {ArrayLike<number>} samples
 * @param {number} sampleRate
 */
export function edgeSilence(samples, sampleRate, threshold = SILENCE_THRESHOLD) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1]) < threshold) last--;
  return { leading: first / sampleRate, trailing: (samples.length - last) / sampleRate };
}

/**
 * The longest silence inside a recording: not the silence before playback started or after it stopped.
 * @param {{ sampleRate: number, samples: Float32Array }} recording
 */
export function innerSilence(recording) {
  const { leading, trailing } = edgeSilence(recording.samples, recording.sampleRate);
  const end = recording.samples.length / recording.sampleRate - trailing;
  const inner = silentRuns(recording.samples, recording.sampleRate).filter((run) => run.start > leading && run.start + run.seconds < end);
  return Math.max(0, ...inner.map((run) => run.seconds));
}

/**
 * The recording without its silent edges.
 * @param {{ sampleRate: number, samples: Float32Array }} recording
 */
export function withoutEdges(recording) {
  const { leading, trailing } = edgeSilence(recording.samples, recording.sampleRate);
  const from = Math.round(leading * recording.sampleRate);
  return recording.samples.subarray(from, recording.samples.length - Math.round(trailing * recording.sampleRate));
}

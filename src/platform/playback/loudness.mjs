// Integrated loudness (ITU-R BS.1770-4 / EBU R128: K-weighting, 400 ms blocks with 75 %
// overlap, absolute gate at -70 LUFS, relative gate 10 LU below) and true peak (4× oversampled
// below 96 kHz), plus the rule that turns them into a playback gain.
// Plain JavaScript with types beside it, so the asset generator runs it in Node and the app in
// a worker; it touches no browser or Node API.

/** The reference level of the track gains, in LUFS. */
export const TARGET_LOUDNESS = -18;

/**
 * The two K-weighting biquads for a sample rate, as [b0, b1, b2, a1, a2] each: a high shelf
 * of about +4 dB above 1.5 kHz (the head) and a high pass around 38 Hz. Derived for any rate
 * from the analog prototype, which reproduces the published 48 kHz coefficients.
 * @param {number} sampleRate
 * @returns {[number[], number[]]}
 */
export function kWeightingFilters(sampleRate) {
  let K = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const Vh = Math.pow(10, 3.999843853973347 / 20);
  const Vb = Math.pow(Vh, 0.4996667741545416);
  let Q = 0.7071752369554196;
  let a0 = 1 + K / Q + K * K;
  const shelf = [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0];
  K = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  Q = 0.5003270373238773;
  a0 = 1 + K / Q + K * K;
  const highPass = [1, -2, 1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0];
  return [shelf, highPass];
}

/** Runs a biquad over the samples (direct form I) into a new array. */
function biquad(input, [b0, b1, b2, a1, a2]) {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

const CHANNEL_WEIGHTS = [1, 1, 1, 1.41, 1.41];
const toLufs = (meanSquare) => (meanSquare > 0 ? -0.691 + 10 * Math.log10(meanSquare) : -Infinity);

/**
 * Integrated loudness in LUFS of planar channels (L, R, C, Ls, Rs order; mono is one
 * channel). -Infinity for audio shorter than one block or below the absolute gate.
 * @param {readonly ArrayLike<number>[]} channels
 * @param {number} sampleRate
 * @returns {number}
 */
export function integratedLoudness(channels, sampleRate) {
  if (channels.length === 0) return -Infinity;
  const length = channels[0].length;
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  if (length < block) return -Infinity;
  const filters = kWeightingFilters(sampleRate);
  // Per channel, the sum of squares of each 100 ms step; a block is four consecutive steps.
  const steps = Math.floor((length - block) / hop) + 4;
  const stepPower = new Float64Array(steps);
  channels.forEach((samples, c) => {
    const weighted = biquad(biquad(samples, filters[0]), filters[1]);
    const weight = CHANNEL_WEIGHTS[c] ?? 1;
    for (let s = 0; s < steps; s++) {
      let sum = 0;
      const end = Math.min(length, (s + 1) * hop);
      for (let i = s * hop; i < end; i++) sum += weighted[i] * weighted[i];
      stepPower[s] += weight * sum;
    }
  });
  const blocks = Math.floor((length - block) / hop) + 1;
  const power = new Float64Array(blocks);
  for (let j = 0; j < blocks; j++) power[j] = (stepPower[j] + stepPower[j + 1] + stepPower[j + 2] + stepPower[j + 3]) / block;
  const mean = (threshold) => {
    let sum = 0;
    let count = 0;
    for (const p of power) {
      if (toLufs(p) > threshold) {
        sum += p;
        count++;
      }
    }
    return count ? sum / count : 0;
  };
  const absolute = mean(-70);
  if (absolute === 0) return -Infinity;
  return toLufs(mean(toLufs(absolute) - 10));
}

const TAPS = 16;

/** Windowed-sinc coefficients for the phases between two samples, `factor` phases, TAPS taps each. */
function interpolationPhases(factor) {
  const phases = [];
  for (let p = 1; p < factor; p++) {
    const frac = p / factor;
    const taps = new Float64Array(TAPS);
    for (let k = 0; k < TAPS; k++) {
      const t = k - (TAPS / 2 - 1) - frac; // sample n + k - 7 seen from n + frac
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
      const w = 0.42 + 0.5 * Math.cos((Math.PI * t) / (TAPS / 2)) + 0.08 * Math.cos((2 * Math.PI * t) / (TAPS / 2));
      taps[k] = sinc * w;
    }
    phases.push(taps);
  }
  return phases;
}

/**
 * The true peak of planar channels as a linear value (1 = full scale): the largest magnitude
 * of the signal oversampled 4× (2× from 96 kHz, none from 192 kHz).
 * @param {readonly ArrayLike<number>[]} channels
 * @param {number} sampleRate
 * @returns {number}
 */
export function truePeak(channels, sampleRate) {
  const factor = sampleRate < 96000 ? 4 : sampleRate < 192000 ? 2 : 1;
  const phases = interpolationPhases(factor);
  let peak = 0;
  for (const x of channels) {
    const n = x.length;
    for (let i = 0; i < n; i++) {
      const v = Math.abs(x[i]);
      if (v > peak) peak = v;
      for (const taps of phases) {
        let sum = 0;
        for (let k = 0; k < TAPS; k++) {
          const j = i + k - (TAPS / 2 - 1);
          if (j >= 0 && j < n) sum += x[j] * taps[k];
        }
        const a = Math.abs(sum);
        if (a > peak) peak = a;
      }
    }
  }
  return peak;
}

/**
 * Integrated loudness and true peak in one call.
 * @param {readonly ArrayLike<number>[]} channels
 * @param {number} sampleRate
 * @returns {{ integrated: number, truePeak: number }}
 */
export function measureLoudness(channels, sampleRate) {
  return { integrated: integratedLoudness(channels, sampleRate), truePeak: truePeak(channels, sampleRate) };
}

/**
 * The gain in dB that brings a track to the target, lowered so that the true peak after it
 * stays at or below full scale. A silent track gets 0 dB.
 * @param {{ integrated: number, truePeak: number }} measured
 * @param {number} [target]
 * @returns {number} rounded to 0.01 dB
 */
export function trackGainDb({ integrated, truePeak: peak }, target = TARGET_LOUDNESS) {
  if (!Number.isFinite(integrated)) return 0;
  let gain = target - integrated;
  if (peak > 0) gain = Math.min(gain, -20 * Math.log10(peak));
  // Rounded down, so the rounding never takes the peak over full scale.
  return Math.floor(gain * 100) / 100;
}

/**
 * The linear factor to play a track at, from its declared gain and peak: the gain, limited
 * so the peak stays at or below full scale (a tag written by another tool may not be), and
 * 1 when the gain is not a finite number.
 * @param {number | undefined} gainDb
 * @param {number | undefined} peak linear
 * @returns {number}
 */
export function playbackFactor(gainDb, peak) {
  if (gainDb === undefined || !Number.isFinite(gainDb)) return 1;
  const factor = Math.pow(10, gainDb / 20);
  return peak !== undefined && peak > 0 && Number.isFinite(peak) ? Math.min(factor, 1 / peak) : factor;
}

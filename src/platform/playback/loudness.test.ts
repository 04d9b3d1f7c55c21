// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { integratedLoudness, kWeightingFilters, playbackFactor, trackGainDb, truePeak } from './loudness.mjs';

/**
 * Turns decibels into an amplitude ratio, 20 dB to each factor of ten: -20 gives 0.1, -6 about
 * 0.501 and 0 gives 1. The gain tests below also use it as a multiplier.
 */
const dbfs = (db: number) => Math.pow(10, db / 20);

/** A sine of the given peak level; segments of [seconds, dBFS] follow one another without a click in phase. */
function tone(sampleRate: number, hz: number, segments: [number, number][], phase = 0): Float32Array {
  // Each segment is rounded on its own, exactly as in the loop that fills the buffer, so the
  // length matches the samples written even when a segment is not a whole number of samples.
  const total = segments.reduce((n, [s]) => n + Math.round(s * sampleRate), 0);
  const out = new Float32Array(total);
  let i = 0;
  for (const [seconds, level] of segments) {
    const a = Number.isFinite(level) ? dbfs(level) : 0;
    for (const end = i + Math.round(seconds * sampleRate); i < end; i++) out[i] = a * Math.sin((2 * Math.PI * hz * i) / sampleRate + phase);
  }
  return out;
}

describe('integrated loudness', () => {
  it('has the published K-weighting coefficients at 48 kHz', () => {
    const [shelf, highPass] = kWeightingFilters(48000);
    const expected = [
      [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585],
      [1, -2, 1, -1.99004745483398, 0.99007225036621],
    ];
    // Each row holds the three feed-forward coefficients, then the two feedback ones, scaled so
    // that the leading feedback coefficient is 1 and left out. Eight digits means a difference
    // below 5e-9.
    [shelf, highPass].forEach((coefficients, f) => coefficients.forEach((c, i) => expect(c).toBeCloseTo(expected[f][i], 8)));
  });

  // A 1 kHz sine at -20 dBFS peak in one channel reads -23 LUFS (mean square -3.01 dB, K-weighting
  // about +0.69 dB at 1 kHz); the gates drop silence and whatever lies 10 LU below the rest.
  it.each([
    { name: 'steady tone at 48 kHz', rate: 48000, segments: [[20, -20]] as [number, number][], lufs: -23 },
    { name: 'steady tone at 22.05 kHz', rate: 22050, segments: [[20, -20]] as [number, number][], lufs: -23 },
    { name: 'tone at -26 dBFS', rate: 44100, segments: [[10, -26]] as [number, number][], lufs: -29 },
    // The blocks that straddle an edge are partly silent but above the relative gate.
    { name: 'silence around the tone is gated out', rate: 22050, segments: [[5, -Infinity], [10, -20], [5, -Infinity]] as [number, number][], lufs: -23.1 },
    { name: 'quiet passages 13 dB down are gated out', rate: 48000, segments: [[10, -33], [60, -20], [10, -33]] as [number, number][], lufs: -23 },
    { name: 'a level step averages by power', rate: 48000, segments: [[10, -20], [10, -26]] as [number, number][], lufs: -23 - 10 * Math.log10(2 / (1 + Math.pow(10, -0.6))) },
  ])('$name', ({ rate, segments, lufs }) => {
    // One digit allows an error below 0.05 LU. In the level step the powers 1 and 0.251 average to
    // 0.626, which is -2.04 dB, so -25.04 is expected; averaging the decibels would give -26. Both
    // halves count there, because the quieter one is only 6 dB down and stays above the relative
    // gate.
    expect(integratedLoudness([tone(rate, 1000, segments)], rate)).toBeCloseTo(lufs, 1);
  });

  it('counts two equal channels 3 dB louder than one, and nothing in less than a block', () => {
    const mono = tone(48000, 1000, [[5, -20]]);
    // Channel powers are summed, not averaged: twice the power adds 10 * log10(2) = 3.01 dB.
    expect(integratedLoudness([mono, mono], 48000)).toBeCloseTo(-23 + 3.01, 1);
    // 4000 samples last 83 ms at 48 kHz, shorter than one 400 ms measuring block, so there is
    // nothing to average.
    expect(integratedLoudness([new Float32Array(4000)], 48000)).toBe(-Infinity);
    // A full second does fill blocks, but all are silent; the result must still be -Infinity and
    // not NaN from an empty average.
    expect(integratedLoudness([new Float32Array(48000)], 48000)).toBe(-Infinity);
  });
});

describe('true peak', () => {
  it('finds the peak between samples that the samples miss', () => {
    // A quarter-rate sine at 45° puts every sample at 0.707 of the peak: -3 dB sample peak, 0 dBTP.
    const x = tone(22050, 22050 / 4, [[1, -6]], Math.PI / 4);
    // The phase advances 90° a sample from 45°, so each magnitude is 0.707 * 0.501 = 0.354, or
    // -9.01 dB.
    const samplePeak = Math.max(...x.map(Math.abs));
    expect(20 * Math.log10(samplePeak)).toBeCloseTo(-9.01, 1);
    expect(20 * Math.log10(truePeak([x], 22050))).toBeCloseTo(-6, 0);
    // The check above accepts errors up to 0.5 dB; this one narrows that to 0.3 dB either side of
    // -6.
    expect(Math.abs(20 * Math.log10(truePeak([x], 22050)) + 6)).toBeLessThan(0.3);
  });

  it('equals the sample peak of a slow sine', () => {
    // At 480 samples a cycle, sample 120 falls right on the crest, so interpolation has nothing to
    // add.
    const x = tone(48000, 100, [[1, -1]]);
    expect(20 * Math.log10(truePeak([x], 48000))).toBeCloseTo(-1, 2);
  });
});

describe('track gain', () => {
  it.each([
    { name: 'loud track is turned down', integrated: -14, peak: 0.9, gain: -4 },
    { name: 'quiet track with headroom is turned up', integrated: -21, peak: 0.5, gain: 3 },
    { name: 'the peak limits the gain', integrated: -21, peak: dbfs(-2), gain: 2 },
    { name: 'a peak over full scale turns down further', integrated: -18, peak: dbfs(1.5), gain: -1.5 },
    { name: 'on target', integrated: -18, peak: 0.5, gain: 0 },
    { name: 'silence is left alone', integrated: -Infinity, peak: 0, gain: 0 },
  ])('$name', ({ integrated, peak, gain }) => {
    const db = trackGainDb({ integrated, truePeak: peak });
    // The expected gain is the smaller of -18 minus the loudness and the headroom up to full
    // scale. At -21 with a peak of -2 dB, 3 dB is wanted but only 2 fit. The tolerance admits a
    // gain rounded to hundredths of a decibel.
    expect(Math.abs(db - gain)).toBeLessThanOrEqual(0.011);
    // Whatever the rounding, the peak after gain may not pass full scale; silence has no peak to
    // check.
    if (peak > 0) expect(peak * dbfs(db)).toBeLessThanOrEqual(1);
  });

  it.each([
    { name: 'declared gain', gain: -6.02, peak: 0.5, factor: 0.5 },
    { name: 'boost within the peak', gain: 3, peak: 0.5, factor: dbfs(3) },
    { name: 'boost limited by a peak a tagger ignored', gain: 6, peak: 0.8, factor: 1.25 },
    { name: 'no peak declared', gain: 2, peak: undefined, factor: dbfs(2) },
    { name: 'no gain declared', gain: undefined, peak: 0.9, factor: 1 },
    { name: 'unreadable gain', gain: Number.NaN, peak: 0.9, factor: 1 },
  ])('playback factor: $name', ({ gain, peak, factor }) => {
    // The factor is the gain as a ratio, capped at 1 / peak: 6 dB asks for 1.995, but a peak of
    // 0.8 allows 1.25. A missing or NaN gain leaves the level at 1.
    expect(playbackFactor(gain, peak)).toBeCloseTo(factor, 4);
  });
});

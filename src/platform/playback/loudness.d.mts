/**
 * Types the path from planar samples to playback level: measurements give a dB gain, which
 * playbackFactor converts to a linear multiplier.
 */
export const TARGET_LOUDNESS: number;
export function kWeightingFilters(sampleRate: number): [number[], number[]];
export function integratedLoudness(channels: readonly ArrayLike<number>[], sampleRate: number): number;
export function truePeak(channels: readonly ArrayLike<number>[], sampleRate: number): number;
export function measureLoudness(channels: readonly ArrayLike<number>[], sampleRate: number): { integrated: number; truePeak: number };
/**
 * At -20 LUFS with peak 1, the default target's 2 dB is capped to 0.
 */
export function trackGainDb(measured: { integrated: number; truePeak: number }, target?: number): number;
export function playbackFactor(gainDb: number | undefined, peak: number | undefined): number;

import { shuffled } from '../platform/playback/shuffled';

/** The unit a slot shows: the first of the candidates after a shuffle, or none. */
export function pickUnit<T>(candidates: readonly T[], random: () => number = Math.random): T | undefined {
  return shuffled(candidates, random)[0];
}

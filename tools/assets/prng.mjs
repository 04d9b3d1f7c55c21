/**
 * Small seeded pseudo-random generator (mulberry32). Every generated asset
 * draws its randomness from here so that runs are byte-for-byte repeatable.
 */

/**
 * Creates a generator of floats in [0, 1) from a 32-bit integer seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function createRng(seed) {
  let a = seed >>> 0;
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Convenience helpers over a generator.
 * @param {() => number} rng
 */
export function rngTools(rng) {
  return {
    /** Float in [min, max). */
    range: (min, max) => min + (max - min) * rng(),
    /** Integer in [min, max] inclusive. */
    int: (min, max) => min + Math.floor(rng() * (max - min + 1)),
    /** One element of a non-empty array. */
    pick: (arr) => arr[Math.floor(rng() * arr.length)],
    /** True with probability p. */
    chance: (p) => rng() < p,
  };
}

/**
 * Seeded random floats plus helpers; each helper call advances the shared generator by one draw.
 */
export function createRng(seed: number): () => number;
export function rngTools(rng: () => number): {
  range(min: number, max: number): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
};

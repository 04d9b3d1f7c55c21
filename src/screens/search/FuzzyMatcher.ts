import Fuse from 'fuse.js';

/** A candidate that matched: its index in the candidate list and its score (0 is exact). */
export interface FuzzyMatch {
  readonly index: number;
  readonly score: number;
}

/**
 * The matcher's options for screen keywords. With the expected location at 0 and a distance
 * of 100, a match starting more than 30 characters into a key scores above the threshold.
 * The separator must be global: patterns longer than 32 characters fall back to matching any
 * of their words, and the matcher turns every run of spaces into an alternative.
 */
export const SCREEN_MATCH_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  maxPatternLength: 32,
  caseSensitive: false,
  tokenSeparator: / +/g,
  minMatchCharLength: 1,
  findAllMatches: false,
  tokenize: false,
  shouldSort: true,
  includeScore: true,
} as const;

/**
 * How much of a key a pattern of at most `maxPatternLength` characters can reach: with the
 * options above the bit-parallel search looks no further than the threshold's distance from
 * the start plus the pattern's length (under 70 characters), and an equal key is shorter than
 * this, so the rest of a long key can change no score.
 */
const SHORT_PATTERN_REACH = 128;

type Options = Omit<typeof SCREEN_MATCH_OPTIONS, 'caseSensitive'> & { caseSensitive: boolean };

/**
 * Bitap fuzzy matching over plain texts, best match first. Built once over its candidates:
 * they are lower-cased once here rather than on every search, and patterns that fit the
 * bit-parallel search read only the start of each candidate, so a keystroke costs the same
 * whatever the length of the keys.
 */
export class FuzzyMatcher {
  readonly #whole: Fuse<string, Options>;
  readonly #heads: Fuse<string, Options>;

  constructor(candidates: readonly string[]) {
    // Lower-casing both sides ourselves is what the case-insensitive matcher does on each call.
    const options: Options = { ...SCREEN_MATCH_OPTIONS, caseSensitive: true };
    const lowered = candidates.map((candidate) => candidate.toLowerCase());
    this.#whole = new Fuse(lowered, options);
    this.#heads = new Fuse(lowered.map((key) => (key.length > SHORT_PATTERN_REACH ? key.slice(0, SHORT_PATTERN_REACH) : key)), options);
  }

  search(pattern: string): FuzzyMatch[] {
    const lowered = pattern.toLowerCase();
    // Longer patterns match any of their words anywhere in a key, so they read whole keys.
    const fuse = lowered.length > SCREEN_MATCH_OPTIONS.maxPatternLength ? this.#whole : this.#heads;
    // Over a list of strings without keys the matcher reports each item as its index.
    return fuse.search<number>(lowered).map(({ item, score }) => ({ index: item, score }));
  }
}

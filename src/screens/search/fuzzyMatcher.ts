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

/** Bitap fuzzy matching over plain texts, best match first. */
export class FuzzyMatcher {
  readonly #fuse: Fuse<string, typeof SCREEN_MATCH_OPTIONS>;

  constructor(candidates: readonly string[]) {
    this.#fuse = new Fuse(candidates, SCREEN_MATCH_OPTIONS);
  }

  search(pattern: string): FuzzyMatch[] {
    // Over a list of strings without keys the matcher reports each item as its index.
    return this.#fuse.search<number>(pattern).map(({ item, score }) => ({ index: item, score }));
  }
}

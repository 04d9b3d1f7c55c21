import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { FuzzyMatcher, SCREEN_MATCH_OPTIONS } from './FuzzyMatcher';

/** The matcher as configured, asked plainly: every key read whole and lower-cased on each search. */
function plainSearch(candidates: readonly string[], pattern: string) {
  return new Fuse(candidates, SCREEN_MATCH_OPTIONS).search<number>(pattern).map(({ item, score }) => ({ index: item, score }));
}

// A long playlist's key, keys around the reach of a short pattern, mixed case and characters
// whose lower case is longer than they are.
const longKey = ['audio', 'player', ...Array.from({ length: 300 }, (_, i) => [`Track ${i + 1}`, `Track ${i + 1}`, 'Mara Velden']).flat()].join(' ');
const candidates = [
  longKey,
  'Velvet Morning Harbour Lights Dusk / Dawn',
  `${'x'.repeat(29)} target ${'y'.repeat(200)}`,
  `${'x'.repeat(95)} TARGET near the cut ${'z'.repeat(100)}`,
  `${'İ'.repeat(60)} istanbul ${'q'.repeat(100)}`,
  'weather',
  'news daily',
  'audio player',
];
const patterns = [
  'p', 'pl', 'player', 'PLAYER', 'plyer', 'audio player', 'audio', 'velvet', 'Velvet Morning', 'harbour lights', 'track 300',
  'mara velden', 'target', 'TARGET near', 'istanbul', 'i̇', 'news', 'x', 'xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', 'w', ' ', 'a ',
  'exactly thirty-two characters!!!', 'thirty-three characters long here', 'a pattern longer than thirty-two characters naming Track 299',
  'something rather long that names the weather somewhere',
];

describe('FuzzyMatcher', () => {
  it.each(patterns)('scores %j as the plain matcher over whole keys does', (pattern) => {
    expect(new FuzzyMatcher(candidates).search(pattern)).toEqual(plainSearch(candidates, pattern));
  });

  it('answers many queries from one build', () => {
    const matcher = new FuzzyMatcher(candidates);
    for (const pattern of patterns) expect(matcher.search(pattern)).toEqual(plainSearch(candidates, pattern));
  });
});

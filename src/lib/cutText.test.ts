import { describe, expect, it } from 'vitest';
import { cutText } from './cutText';

describe('cutText', () => {
  it.each([
    ['short text stays whole', 'abc', 3, 'abc'],
    ['a longer one keeps its start and names its length', 'abcdef', 4, 'abcd… (6 characters)'],
    ['no room keeps only the note', 'abcdef', 0, '… (6 characters)'],
    ['a pair of surrogates is not cut in half', 'ab😀cd', 3, 'ab… (6 characters)'],
    ['a pair that fits stays', 'ab😀cd', 4, 'ab😀… (6 characters)'],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });
});

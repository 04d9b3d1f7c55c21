import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../app/buildAppConfig';
import { createGeneratedRecords } from '../../app/generated/records';
import type { AppConfig, ScreenConfig, ScreenEntry } from '../../config/types';
import { testSettings } from '../../testing/testSettings';
import { MissingConfigError, ScreenSearch } from './ScreenSearch';

// Counts the matchers built, so a test can see the index made once and not per query.
const built = vi.hoisted(() => ({ matchers: 0 }));
vi.mock('./FuzzyMatcher', async (importOriginal) => {
  const original = await importOriginal<typeof import('./FuzzyMatcher')>();
  class CountingMatcher extends original.FuzzyMatcher {
    constructor(candidates: readonly string[]) {
      super(candidates);
      built.matchers += 1;
    }
  }
  return { ...original, FuzzyMatcher: CountingMatcher };
});

const records = createGeneratedRecords(testSettings);
const config = buildAppConfig(records, testSettings);
const search = new ScreenSearch();

/** A configuration whose screens are copies of the about screen with the given titles and keywords. */
function configWith(screens: readonly (readonly [title: string, keywords: readonly string[]])[]): {
  config: AppConfig;
  screens: ScreenConfig[];
} {
  const made = screens.map(([title, searchKeywords], index) => ({
    ...records.aboutScreen(),
    route: `/screen_${index}`,
    title,
    searchKeywords,
  }));
  const entries: ScreenEntry[] = made.map((screen) => ({ ...records.aboutEntry(), screen }));
  return { config: { ...config, screens: entries }, screens: made };
}

const titles = (found: readonly ScreenConfig[]) => found.map((screen) => screen.title);

describe('ScreenSearch over this build’s screens', () => {
  it.each([
    ['player', ['Music']],
    ['PLAYER', ['Music']],
    ['audio', ['Music']],
    ['plyer', ['Music']],
    // "Velvet" starts 16 characters into the key, still close enough to the start.
    ['velvet', ['Music']],
    // Track texts deep into the key are too far from the start, even when exact.
    ['harbour lights', []],
    ['Last Light', []],
    ['Mara Velden', []],
    // A pattern longer than 32 characters matches when any of its words occurs in the key.
    ['something rather long that names the player somewhere', ['Music']],
    ['', []],
  ])('%j finds %j', async (query, expected) => {
    expect(titles(await search.searchScreens(query, { config }))).toEqual(expected);
  });

  it('completes with nothing when no screen has keywords', async () => {
    const { config: bare } = configWith([['A', []], ['B', []]]);
    expect(await search.searchScreens('a', { config: bare })).toEqual([]);
  });

  it('fails when the view context has no configuration', async () => {
    await expect(search.searchScreens('player', undefined)).rejects.toBeInstanceOf(MissingConfigError);
    await expect(search.searchScreens('player', {} as { config: AppConfig })).rejects.toBeInstanceOf(MissingConfigError);
  });
});

describe('ScreenSearch matching rules', () => {
  it.each([
    [30, ['Far']],
    [31, []],
  ])('an exact match %i characters into the key gives %j', async (offset, expected) => {
    const { config: fixture } = configWith([['Far', ['x'.repeat(offset - 1), 'target']]]);
    expect(titles(await search.searchScreens('target', { config: fixture }))).toEqual(expected);
  });

  it('lists screens sharing a key together, in configured order, after the best key', async () => {
    const { config: fixture } = configWith([
      ['Weather', ['weather']],
      ['News A', ['news', 'daily']],
      ['Sports', ['sports', 'news']],
      ['News B', ['news', 'daily']],
    ]);
    expect(titles(await search.searchScreens('news', { config: fixture }))).toEqual(['News A', 'News B', 'Sports']);
  });

  it('lists a screen configured twice only once', async () => {
    const { config: fixture } = configWith([['Once', ['news']]]);
    const doubled = { ...fixture, screens: [fixture.screens[0], fixture.screens[0]] };
    expect(titles(await search.searchScreens('news', { config: doubled }))).toEqual(['Once']);
  });
});

describe('ScreenSearch over a long playlist', () => {
  it('builds its matcher once per screens list, whatever the number of queries and searches', async () => {
    const keywords = ['audio', 'player', ...Array.from({ length: 1000 }, (_, i) => [`Track ${i + 1}`, `Track ${i + 1}`, 'Mara Velden']).flat()];
    const { config: fixture } = configWith([['Music', keywords], ['Weather', ['weather']]]);
    const before = built.matchers;
    for (const query of ['p', 'pl', 'pla', 'player', 'weather', 'a pattern longer than thirty-two characters naming Track 640']) {
      expect(titles(await new ScreenSearch().searchScreens(query, { config: fixture })).length).toBeGreaterThan(0);
    }
    expect(built.matchers - before).toBe(1);
    // Another list (another configuration) has an index of its own.
    const { config: other } = configWith([['Music', keywords]]);
    await search.searchScreens('player', { config: other });
    expect(built.matchers - before).toBe(2);
  });
});

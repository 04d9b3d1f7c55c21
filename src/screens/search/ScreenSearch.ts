import type { ScreenConfig, ScreenEntry, ViewContext } from '../../config/types';
import type { FuzzyMatcher } from './FuzzyMatcher';

/** The part of the view context a search reads. */
export type SearchContext = Pick<ViewContext, 'config'>;

export class MissingConfigError extends Error {
  constructor() {
    super('The view context holds no app configuration');
    this.name = 'MissingConfigError';
  }
}

/** Finds the app's screens whose keywords match a query. Holds no state. */
export class ScreenSearch {
  /**
   * Completes with the matching screens, best key first; screens sharing a key keep their
   * configured order and each screen appears once. Fails when the context has no configuration.
   */
  async searchScreens(query: string, context: SearchContext | undefined): Promise<ScreenConfig[]> {
    if (query.length === 0) return [];
    const config = context?.config;
    if (!config) throw new MissingConfigError();

    const index = searchIndex(config.screens);
    if (index.keys.length === 0) return [];

    // The matcher's code is fetched with the first query, not with the first screen.
    const { FuzzyMatcher } = await import('./FuzzyMatcher');
    index.matcher ??= new FuzzyMatcher(index.keys);
    const found = new Set<ScreenConfig>();
    for (const match of index.matcher.search(query)) {
      for (const screen of index.screensByKey[match.index]) found.add(screen);
    }
    return [...found];
  }
}

/** The distinct keys of a screens list in first-seen order, their screens, and the matcher over them. */
interface SearchIndex {
  readonly keys: readonly string[];
  readonly screensByKey: readonly (readonly ScreenConfig[])[];
  matcher?: FuzzyMatcher;
}

// The screens list is an immutable record, so its keys and matcher are made once, at its first
// search, and shared by every screen's search; a long playlist's keywords are joined only then.
const indexes = new WeakMap<readonly ScreenEntry[], SearchIndex>();

function searchIndex(screens: readonly ScreenEntry[]): SearchIndex {
  let index = indexes.get(screens);
  if (!index) {
    // A Map keeps first-seen order, so keys and their screens stay in configured order.
    const byKey = new Map<string, ScreenConfig[]>();
    for (const { screen } of screens) {
      if (screen.searchKeywords.length === 0) continue;
      const key = screen.searchKeywords.join(' ');
      const list = byKey.get(key);
      if (list) list.push(screen);
      else byKey.set(key, [screen]);
    }
    index = { keys: [...byKey.keys()], screensByKey: [...byKey.values()] };
    indexes.set(screens, index);
  }
  return index;
}

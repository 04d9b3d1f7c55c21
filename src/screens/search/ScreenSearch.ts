import type { ScreenConfig, ViewContext } from '../../config/types';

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

    // A Map keeps first-seen order, so keys and their screens stay in configured order.
    const byKey = new Map<string, ScreenConfig[]>();
    for (const { screen } of config.screens) {
      if (screen.searchKeywords.length === 0) continue;
      const key = screen.searchKeywords.join(' ');
      const list = byKey.get(key);
      if (list) list.push(screen);
      else byKey.set(key, [screen]);
    }
    if (byKey.size === 0) return [];

    // The matcher's code is fetched with the first query, not with the first screen.
    const { FuzzyMatcher } = await import('./fuzzyMatcher');
    const keys = [...byKey.keys()];
    const found = new Set<ScreenConfig>();
    for (const match of new FuzzyMatcher(keys).search(query)) {
      for (const screen of byKey.get(keys[match.index]) ?? []) found.add(screen);
    }
    return [...found];
  }
}

import type { ScreenConfig } from '../../app/config/types';
import { StateHolder } from '../../lib/StateHolder';
import type { ScreenSearch, SearchContext } from './ScreenSearch';

export type SearchResultsKind = 'idle' | 'results' | 'failed';

export interface SearchResultsState {
  readonly kind: SearchResultsKind;
  readonly screens: readonly ScreenConfig[];
  readonly loading: boolean;
}

export const idleSearchResults: SearchResultsState = Object.freeze({ kind: 'idle', screens: Object.freeze([]), loading: false });

/** Descriptors are shared records, so found lists compare by identity, element by element. */
export function sameSearchResults(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.loading === b.loading &&
    a.screens.length === b.screens.length &&
    a.screens.every((screen, index) => screen === b.screens[index])
  );
}

/** The panel shows instead of the screen's body in every state but `idle`. */
export function showsResultsPanel(state: SearchResultsState): boolean {
  return state.kind !== 'idle';
}

/**
 * A screen's search results. One per screen; `close()` ends it with the screen, after which
 * searches still running publish nothing.
 */
export class SearchResultsModel extends StateHolder<SearchResultsState> {
  readonly #search: Pick<ScreenSearch, 'searchScreens'>;
  #lastFound: readonly ScreenConfig[] = [];

  constructor(search: Pick<ScreenSearch, 'searchScreens'>) {
    super(idleSearchResults, sameSearchResults);
    this.#search = search;
  }

  /**
   * Takes the overlay's whole text. Searches are not cancelled: when two overlap, each
   * publishes its own outcome as it ends. The returned promise settles with that outcome
   * and never rejects.
   */
  onQueryChanged(query: string, context: SearchContext | undefined): Promise<void> {
    if (query.length === 0) {
      this.emit(idleSearchResults);
      return Promise.resolve();
    }
    // A word just finished: keep showing what the panel shows until the next character.
    if (query.length >= 2 && query.endsWith(' ')) return Promise.resolve();

    this.emit({ kind: 'results', screens: this.#lastFound, loading: true });
    let pending: Promise<readonly ScreenConfig[]>;
    try {
      pending = this.#search.searchScreens(query, context);
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (found) => {
        this.#lastFound = found;
        this.emit({ kind: 'results', screens: found, loading: false });
      },
      () => this.emit({ kind: 'failed', screens: [], loading: false }),
    );
  }
}

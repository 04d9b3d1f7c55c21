import type { ScreenConfig } from '../../config/types';
import { StateHolder } from '../../platform/StateHolder';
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
  /** Counts empty queries; a search started before the latest one publishes nothing. */
  #clears = 0;

  constructor(search: Pick<ScreenSearch, 'searchScreens'>) {
    super(idleSearchResults, sameSearchResults);
    this.#search = search;
  }

  /**
   * Takes the overlay's whole text. Searches are not cancelled: when two overlap, each
   * publishes its own outcome as it ends. An empty query wins over every search still running
   * (the submit button reports its text and then closes the bar, which reports the empty
   * query): those searches are still remembered but no longer shown, so the screen's body
   * stays back once the bar has closed. The returned promise settles when the search has
   * ended and never rejects.
   */
  onQueryChanged(query: string, context: SearchContext | undefined): Promise<void> {
    if (query.length === 0) {
      this.#clears += 1;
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
    const clears = this.#clears;
    const current = (): boolean => clears === this.#clears;
    return pending.then(
      (found) => {
        this.#lastFound = found;
        if (current()) this.emit({ kind: 'results', screens: found, loading: false });
      },
      () => {
        if (current()) this.emit({ kind: 'failed', screens: [], loading: false });
      },
    );
  }
}

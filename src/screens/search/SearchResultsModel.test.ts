import { describe, expect, it } from 'vitest';
import type { AppConfig, ScreenConfig } from '../../config/types';
import type { SearchContext } from './ScreenSearch';
import { SearchResultsModel, type SearchResultsState } from './SearchResultsModel';

const screen = (title: string) => ({ title }) as ScreenConfig;
const music = screen('Music');
const player = screen('Player');
const context: SearchContext = { config: {} as AppConfig };

/** A search whose calls the test settles one by one. */
class ControlledSearch {
  readonly calls: { query: string; resolve: (found: ScreenConfig[]) => void; reject: (error: Error) => void }[] = [];

  searchScreens(query: string): Promise<ScreenConfig[]> {
    return new Promise((resolve, reject) => this.calls.push({ query, resolve, reject }));
  }
}

function setup() {
  const search = new ControlledSearch();
  const model = new SearchResultsModel(search);
  const published: SearchResultsState[] = [];
  model.changes.subscribe((state) => published.push(state));
  const brief = (state: SearchResultsState) => `${state.kind}${state.loading ? '+loading' : ''}:${state.screens.map((s) => s.title).join(',')}`;
  return { search, model, published, shown: () => published.map(brief) };
}

describe('SearchResultsModel', () => {
  it('starts idle with an empty list, not loading', () => {
    expect(setup().model.state).toEqual({ kind: 'idle', screens: [], loading: false });
  });

  it.each([
    ['a', true],
    [' ', true],
    ['ab', true],
    ['ab ', false],
    ['player  ', false],
  ])('the query %j is searched: %s', (query, searched) => {
    const { model, search } = setup();
    void model.onQueryChanged(query, context);
    expect(search.calls.map((call) => call.query)).toEqual(searched ? [query] : []);
  });

  it('keeps the old rows under the loading flag until the new results arrive', async () => {
    const { model, search, shown } = setup();
    const first = model.onQueryChanged('p', context);
    search.calls[0].resolve([music, player]);
    await first;
    const second = model.onQueryChanged('pl', context);
    expect(model.state).toMatchObject({ kind: 'results', loading: true, screens: [music, player] });
    search.calls[1].resolve([player]);
    await second;
    expect(shown()).toEqual(['results+loading:', 'results:Music,Player', 'results+loading:Music,Player', 'results:Player']);
  });

  it('leaves the panel as it is for a query ending in a space', async () => {
    const { model, search, shown } = setup();
    const first = model.onQueryChanged('pla', context);
    search.calls[0].resolve([player]);
    await first;
    await model.onQueryChanged('pla ', context);
    expect(shown()).toEqual(['results+loading:', 'results:Player']);
  });

  it('fails with an empty list, and the next search still starts from the last found list', async () => {
    const { model, search, shown } = setup();
    const found = model.onQueryChanged('m', context);
    search.calls[0].resolve([music]);
    await found;
    const failing = model.onQueryChanged('mu', context);
    search.calls[1].reject(new Error('no configuration'));
    await failing;
    void model.onQueryChanged('mus', context);
    expect(shown()).toEqual(['results+loading:', 'results:Music', 'results+loading:Music', 'failed:', 'results+loading:Music']);
  });

  it('turns a search that throws at once into the failed state', async () => {
    const model = new SearchResultsModel({
      searchScreens: () => {
        throw new Error('broken');
      },
    });
    await model.onQueryChanged('a', context);
    expect(model.state).toEqual({ kind: 'failed', screens: [], loading: false });
  });

  type Call = ControlledSearch['calls'][number];
  it.each([
    { outcome: 'found list', end: (call: Call) => call.resolve([music]) },
    { outcome: 'failure', end: (call: Call) => call.reject(new Error('gone')) },
  ])('stays idle after an empty query when a search that ran before it ends with a $outcome', async ({ end }) => {
    const { model, search, shown } = setup();
    const pending = model.onQueryChanged('m', context);
    await model.onQueryChanged('', context);
    end(search.calls[0]);
    await pending;
    expect(shown()).toEqual(['results+loading:', 'idle:']);
    // A search after the empty query publishes again.
    const next = model.onQueryChanged('mu', context);
    search.calls[1].resolve([music]);
    await next;
    expect(model.state).toEqual({ kind: 'results', screens: [music], loading: false });
  });

  it('remembers a found list that ended after an empty query, for the next loading state', async () => {
    const { model, search, shown } = setup();
    const pending = model.onQueryChanged('m', context);
    await model.onQueryChanged('', context);
    search.calls[0].resolve([music]);
    await pending;
    void model.onQueryChanged('mu', context);
    expect(shown().at(-1)).toBe('results+loading:Music');
  });

  it('does not cancel overlapping searches: each publishes its own outcome as it ends', async () => {
    const { model, search, shown } = setup();
    const slow = model.onQueryChanged('m', context);
    const fast = model.onQueryChanged('mu', context);
    search.calls[1].resolve([music]);
    await fast;
    search.calls[0].resolve([music, player]);
    await slow;
    expect(shown()).toEqual(['results+loading:', 'results:Music', 'results:Music,Player']);
  });

  it('publishes each change in order and nothing after it is closed', async () => {
    const { model, search, shown } = setup();
    const first = model.onQueryChanged('m', context);
    search.calls[0].resolve([music]);
    await first;
    const again = model.onQueryChanged('m', context);
    search.calls[1].resolve([music]);
    await again;
    expect(shown()).toEqual(['results+loading:', 'results:Music', 'results+loading:Music', 'results:Music']);
    const late = model.onQueryChanged('mu', context);
    model.close();
    search.calls[2].resolve([player]);
    await late;
    expect(shown()).toEqual(['results+loading:', 'results:Music', 'results+loading:Music', 'results:Music', 'results+loading:Music']);
    expect(model.state.loading).toBe(true);
  });
});

import type { ReactNode } from 'react';
import { ToolkitTheme } from '../../views/toolkitTheme';
import { createGeneratedRecords } from '../../app/generated/records';
import { testSettings } from '../../testing/testSettings';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig } from '../../config/types';
import { rowTitle, SearchResultsPanel } from './SearchResultsPanel';
import { SearchResultsModel, type SearchResultsState } from './SearchResultsModel';

const records = createGeneratedRecords(testSettings);
const Themed = ({ children }: { children: ReactNode }) => <ToolkitTheme roles={records.screenTheme()}>{children}</ToolkitTheme>;

/** A results model put straight into a state. */
class StubResults extends SearchResultsModel {
  constructor() {
    super({ searchScreens: () => Promise.resolve([]) });
  }
  show(state: SearchResultsState) {
    this.emit(state);
  }
}

const music = records.audioPlayerScreen();
const about = records.aboutScreen();

function setup(state: SearchResultsState, dashboard = false) {
  const model = new StubResults();
  model.show(state);
  const openScreen = vi.fn<(screen: ScreenConfig) => void>();
  render(
    <Themed>
      <input aria-label="Query" />
      <SearchResultsPanel model={model} openScreen={openScreen} dashboard={dashboard} />
    </Themed>,
  );
  return { model, openScreen, panel: screen.getByTestId('search-results'), user: userEvent.setup() };
}

const rows = () => screen.queryAllByRole('button').map((row) => row.textContent);

describe('SearchResultsPanel', () => {
  it.each<[string, SearchResultsState, { text?: string; spinner?: boolean; line?: boolean; rows: string[] }]>([
    ['failed', { kind: 'failed', screens: [], loading: false }, { text: 'Error retrieving search data', rows: [] }],
    ['results, empty, loading', { kind: 'results', screens: [], loading: true }, { spinner: true, rows: [] }],
    ['results, empty', { kind: 'results', screens: [], loading: false }, { text: 'No matches found', rows: [] }],
    ['results, loading over old rows', { kind: 'results', screens: [music, about], loading: true }, { line: true, rows: ['Music', 'About'] }],
    ['results', { kind: 'results', screens: [music], loading: false }, { rows: ['Music'] }],
  ])('%s', (_name, state, expected) => {
    setup(state);
    if (expected.text) expect(screen.getByText(expected.text).className).toMatch(/titleSmall/);
    const progress = screen.queryAllByRole('progressbar');
    expect(progress.map((bar) => bar.className.includes('MuiCircularProgress'))).toEqual(
      expected.spinner ? [true] : expected.line ? [false] : [],
    );
    expect(rows()).toEqual(expected.rows);
  });

  it('keeps a 4-pixel gap for the progress line on the dashboard and 8 pixels around the list', () => {
    setup({ kind: 'results', screens: [music], loading: false }, true);
    expect(getComputedStyle(screen.getByTestId('progress-gap')).height).toBe('4px');
    const list = screen.getByRole('list');
    expect([getComputedStyle(list).paddingTop, getComputedStyle(list).paddingBottom]).toEqual(['8px', '8px']);
  });

  it('draws no gap outside the dashboard', () => {
    setup({ kind: 'results', screens: [music], loading: false });
    expect(screen.queryByTestId('progress-gap')).toBeNull();
  });

  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['c'.repeat(75), `${'c'.repeat(69)}...`],
    [`${'d'.repeat(68)}😀😀😀`, `${'d'.repeat(68)}😀...`],
  ])('shows the title %j as %j', (title, shown) => {
    expect(rowTitle(title)).toBe(shown);
  });

  it('shows a 75-character title as its first 69 characters and "..."', () => {
    const long = { ...about, title: 'T'.repeat(75) };
    setup({ kind: 'results', screens: [long], loading: false });
    expect(rows()).toEqual([`${'T'.repeat(69)}...`]);
  });

  it('opens the tapped row’s screen and leaves the search state as it is', async () => {
    const { model, openScreen, user } = setup({ kind: 'results', screens: [music, about], loading: false });
    const before = model.state;
    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(openScreen.mock.calls).toEqual([[about]]);
    expect(model.state).toBe(before);
  });

  it('takes the keyboard focus away on a tap outside the rows, not on a row', () => {
    const { panel } = setup({ kind: 'results', screens: [music], loading: false });
    const field = screen.getByRole('textbox', { name: 'Query' });
    act(() => field.focus());
    // A bare click, so only the panel (not the pointer's default action) can move the focus.
    fireEvent.click(within(panel).getByRole('list'));
    expect(document.activeElement).not.toBe(field);

    act(() => field.focus());
    fireEvent.click(screen.getByRole('button', { name: 'Music' }));
    expect(document.activeElement).toBe(field);
  });
});

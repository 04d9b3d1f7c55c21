/*
 * Mounts a small frame around a real overlay model and a real results model and drives it with key
 * presses and clicks. Text from the overlay goes through `onQueryChanged` to the results model,
 * whose state decides whether the body or the results panel is visible. `setup` builds fresh
 * models on each call, and a mocked `openScreen` records what a tapped result would open. The
 * second group checks the app-bar action, which reaches the rest through the overlay model's
 * `open` request.
 */
import type { ReactNode } from 'react';
import { ToolkitTheme } from '../../views/toolkitTheme';
import { buildAppConfig } from '../../app/buildAppConfig';
import { createGeneratedRecords } from '../../app/generated/records';
import { testSettings } from '../../testing/testSettings';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig } from '../../config/types';
import { SearchOverlay } from './SearchOverlay';
import { SearchResultsPanel } from './SearchResultsPanel';
import { searchAppBarActions } from './searchAppBarAction';
import { ScreenSearch } from './ScreenSearch';
import { SearchOverlayModel } from './SearchOverlayModel';
import { SearchResultsModel, showsResultsPanel } from './SearchResultsModel';
import { useSelector } from '../../lib/useSelector';

const records = createGeneratedRecords(testSettings);
const config = buildAppConfig(records, testSettings);
const Themed = ({ children }: { children: ReactNode }) => <ToolkitTheme roles={records.screenTheme()}>{children}</ToolkitTheme>;

interface ScreenSearchModels {
  readonly overlay: SearchOverlayModel;
  readonly results: SearchResultsModel;
}

/** A frame as the scaffold composes it: the overlay in the app bar, the body or the panel below. */
function Frame({ models, openScreen }: { models: ScreenSearchModels; openScreen: (screen: ScreenConfig) => void }) {
  // The body below is hidden with `visibility` instead of being unmounted, so it stays in the
  // document while the panel is shown and the tests can read its style at any moment.
  const showPanel = useSelector(models.results, showsResultsPanel);
  return (
    <Themed>
      <header style={{ position: 'relative', height: 56 }}>
        <h1>Dashboard</h1>
        <SearchOverlay model={models.overlay} onQueryChanged={(query) => void models.results.onQueryChanged(query, { config })} />
      </header>
      <div style={{ visibility: showPanel ? 'hidden' : undefined }}>
        <p>Grid body</p>
      </div>
      {showPanel && <SearchResultsPanel model={models.results} openScreen={openScreen} />}
    </Themed>
  );
}

function setup() {
  const models: ScreenSearchModels = { overlay: new SearchOverlayModel(), results: new SearchResultsModel(new ScreenSearch()) };
  const openScreen = vi.fn<(screen: ScreenConfig) => void>();
  const view = render(<Frame models={models} openScreen={openScreen} />);
  // The style sits on the wrapper, hence the parent of the paragraph. Text queries find hidden
  // elements too, so this also works while the panel is shown.
  const body = () => screen.getByText('Grid body').parentElement as HTMLElement;
  return { models: () => models, openScreen, body, view, user: userEvent.setup() };
}

describe('screen search in a frame', () => {
  it('types a query, shows the found screen instead of the body, and opens it on a tap', async () => {
    const { models, openScreen, body, user } = setup();
    // The request comes from outside a React event, so `act` flushes the update before the next
    // line. `keyboard` types into whatever has focus, which means the opened bar must have taken
    // it by then.
    act(() => models().overlay.request('open'));
    await user.keyboard('player');
    // The results panel's code, with the toolkit, is first imported here: more than the default
    // second on a loaded machine.
    const row = await screen.findByRole('button', { name: 'Music' }, { timeout: 10_000 });
    await waitFor(() => expect(body().style.visibility).toBe('hidden'));
    await user.click(row);
    expect(openScreen.mock.calls).toEqual([[records.audioPlayerScreen()]]);
    expect(models().results.state).toMatchObject({ kind: 'results', loading: false });
  });

  it('clearing with the back button closes the bar and brings the body back', async () => {
    const { models, body, user } = setup();
    act(() => models().overlay.request('open'));
    await user.keyboard('zzz');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(models().overlay.state.open).toBe(false);
    // Read without waiting: the click must already have sent the empty query and reset the
    // results. The drawn styles below may follow later and are polled for.
    expect(models().results.state.kind).toBe('idle');
    await waitFor(() => expect(body().style.visibility).toBe(''));
    await waitFor(() => expect(screen.getByTestId('search-overlay').style.visibility).toBe('hidden'));
  });

  it('after a submit, the bar closes and the body returns: the empty query of the close wins over the submitted search', async () => {
    const { models, body, user } = setup();
    act(() => models().overlay.request('open'));
    await user.keyboard('audio');
    await screen.findByRole('button', { name: 'Music' });
    // Spied on after the typing, so the list starts with the submit. The frame looks the method up
    // on the model at each call, so the spy is reached although the frame is already rendered, and
    // it still runs the real method.
    const queries = vi.spyOn(models().results, 'onQueryChanged');
    await user.click(screen.getByRole('button', { name: 'Submit search' }));
    expect(models().overlay.state.open).toBe(false);
    expect(queries.mock.calls.map(([query]) => query)).toEqual(['audio', '']);
    // Once the submitted text's own search has ended, the body is still back.
    await act(() => Promise.all(queries.mock.results.map((result) => result.value)));
    // Both recorded promises have settled by now; a submitted search that finished late and
    // overwrote the idle state would be caught by these checks.
    await waitFor(() => expect(body().style.visibility).toBe(''));
    expect(models().results.state.kind).toBe('idle');
    expect(screen.queryByRole('button', { name: 'Music' })).toBeNull();
  });
});

describe('search button', () => {
  it('is offered only for the app-bar search type, and opens the bar', () => {
    const { models } = setup();
    expect(searchAppBarActions(records.dashboardScreen(), models().overlay)).toEqual([]);
    const [action, ...rest] = searchAppBarActions({ searchType: 'appBar' }, models().overlay);
    expect(rest).toEqual([]);
    expect(action).toMatchObject({ label: 'Search', menuText: 'Search', icon: { codePoint: 0xe567, fontFamily: 'MaterialIcons' } });
    // The handler ignores its argument; the cast only satisfies the declared parameter type.
    act(() => action.handler({ config } as never));
    expect(models().overlay.state.open).toBe(true);
  });

  it('draws its own icon button, which opens the bar', async () => {
    const { models, user } = setup();
    const [action] = searchAppBarActions({ searchType: 'appBar' }, models().overlay);
    render(<Themed>{action.renderButton?.({ config } as never)}</Themed>);
    // A string name must match in full, so the overlay's "Submit search" and "Close search"
    // buttons are not candidates.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(models().overlay.state.open).toBe(true);
  });

  it('appears on no screen of this build', () => {
    expect(config.screens.map((entry) => entry.screen.searchType)).toEqual(['none', 'none', 'none']);
  });
});

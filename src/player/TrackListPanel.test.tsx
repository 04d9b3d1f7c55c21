/*
 * Exercises the track list with 1,000 entries, where only the rows near the visible part are in
 * the page. A shared opener mounts the player, opens the panel through its button and lets time
 * run on; the tests then scroll, tap or press keys and look at which rows are drawn, which one has
 * the focus and what the player model was asked to do. Offsets are sent by hand together with
 * their scroll event, since the list draws other rows only after hearing of it. Positions read
 * from the rows count from 1, while the model's indexes count from 0.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { TracksStatus } from '../audio/playerState';
import { testSettings } from '../testing/testSettings';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';
import { ROW_HEIGHT } from './TrackListPanel';

const playerScreen = createRecords().audioPlayerScreen();
const LENGTH = 1000;
const tracks = sampleEntries(LENGTH);

function createRecords() {
  return createGeneratedRecords(testSettings);
}

/**
 * Starts unattached, with the screen's own tracks loaded and the first one selected, so the first
 * row is the marked one.
 */
function openLongList(initial = { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0], selectedIndex: 0 }) {
  const harness = createPlayerHarness(playerScreen, initial);
  harness.mount();
  fireEvent.click(view.getByRole('button', { name: 'Track list' }));
  harness.advance(200);
  const panel = view.getByTestId('track-list-panel');
  // The rows are queried anew at each call, because scrolling replaces them; an array taken
  // earlier would still hold rows that have left the page.
  return { harness, panel, items: () => within(panel).getAllByRole('listitem') };
}

/** Scrolls the panel as a finger would: the offset moves, then the scroll event comes. */
function scrollTo(panel: HTMLElement, offset: number) {
  // The redraw caused by the event is finished when this returns, so a test can read the rows
  // straight away.
  act(() => {
    panel.scrollTop = offset;
    fireEvent.scroll(panel);
  });
}

const positions = (items: HTMLElement[]) => items.map((item) => Number(item.getAttribute('aria-posinset')));

describe('track list panel over a long playlist', () => {
  it('draws a bounded window of rows, each telling the list size and its position, from the 56 px offset on', () => {
    const { panel, items } = openLongList();
    expect(panel.scrollTop).toBe(ROW_HEIGHT);
    const drawn = items();
    expect(drawn.length).toBeGreaterThan(5);
    // With the assumed height of 600 px about eleven rows are in view, and four more are drawn
    // beyond each end where the list has them.
    expect(drawn.length).toBeLessThan(30);
    // The list starts one row down, yet the first row is drawn, as it falls within the extra rows
    // above.
    expect(positions(drawn)[0]).toBe(1);
    expect(drawn.every((item) => item.getAttribute('aria-setsize') === String(LENGTH))).toBe(true);
    expect(drawn[0].querySelector('[role="button"]')?.getAttribute('aria-current')).toBe('true');
  });

  it('scrolled to the end shows the last row, the only one without a divider, and keeps the offset across closing', () => {
    const { harness, panel, items } = openLongList();
    scrollTo(panel, LENGTH * ROW_HEIGHT);
    const drawn = items();
    expect(drawn.length).toBeLessThan(30);
    expect(drawn.at(-1)?.textContent).toBe(`Track ${LENGTH} - Artist`);
    expect(drawn.filter((item) => item.hasAttribute('data-last')).map((item) => item.getAttribute('aria-posinset'))).toEqual([String(LENGTH)]);
    const offset = panel.scrollTop;
    fireEvent.click(view.getByRole('button', { name: 'Track list' }));
    harness.advance(200);
    fireEvent.click(view.getByRole('button', { name: 'Track list' }));
    harness.advance(200);
    // Closing hides the panel without unmounting it, so the element itself keeps the offset.
    expect(panel.scrollTop).toBe(offset);
    expect(items().at(-1)?.textContent).toBe(`Track ${LENGTH} - Artist`);
  });

  it('a tap on a far row selects it while not attached and skips to it while attached', async () => {
    const { harness, panel } = openLongList();
    // The pauses that user-event makes between its steps run on the harness's clock.
    const user = userEvent.setup({ advanceTimers: (ms) => harness.advance(ms) });
    scrollTo(panel, 700 * ROW_HEIGHT);
    await user.click(within(panel).getByText('Track 703 - Artist'));
    // Track 703 is at index 702. While unattached, a tap selects and does not start playback.
    expect(harness.model.callsOf('selectTrack')).toEqual([{ name: 'selectTrack', args: [702] }]);
    harness.set(attachedState(tracks, 702));
    expect(within(panel).getByText('Track 703 - Artist').closest('[role="button"]')?.getAttribute('aria-current')).toBe('true');
    await user.click(within(panel).getByText('Track 705 - Artist'));
    // The skip is awaited before playback is started, so the order matters here, not just the two
    // names.
    expect(harness.model.callNames.slice(-2)).toEqual(['skipToQueueItem', 'play']);
    expect(harness.model.callsOf('skipToQueueItem').at(-1)?.args).toEqual([704]);
  });

  it('Tab and Shift+Tab move the focus from row to row beyond the drawn window, and the focused row stays drawn', async () => {
    const { harness, panel } = openLongList();
    const user = userEvent.setup({ advanceTimers: (ms) => harness.advance(ms) });
    // Gives NaN when the focus is outside the list, which fails every comparison with a position.
    const focusedPosition = () => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
    // The list handles Tab only once it has noted a focused row, so one must have the focus first.
    act(() => within(panel).getByText('Track 1 - Artist').closest<HTMLElement>('[role="button"]')!.focus());
    // A test document does not send the scroll event that the panel's new offset causes.
    const tab = async (shift = false) => {
      await user.tab({ shift });
      fireEvent.scroll(panel);
    };
    for (let i = 0; i < 40; i++) await tab();
    expect(focusedPosition()).toBe(41);
    expect(panel.scrollTop).toBeGreaterThan(20 * ROW_HEIGHT);
    await tab(true);
    expect(focusedPosition()).toBe(40);
    // Scrolled far away, the focused row is still in the page and still holds the focus.
    scrollTo(panel, 900 * ROW_HEIGHT);
    expect(focusedPosition()).toBe(40);
    // Row 40 is far outside the window around row 901; it is there only because the list adds the
    // focused row to those it draws.
    expect(positions(within(panel).getAllByRole('listitem'))).toContain(40);
  });

  it('Shift+Tab pressed before the row that Tab asked for is drawn goes back, and that row does not take the focus later', () => {
    const { panel, items } = openLongList();
    const last = Math.max(...positions(items()));
    const button = within(panel).getByText(`Track ${last} - Artist`).closest<HTMLElement>('[role="button"]')!;
    act(() => button.focus());
    // The next row is not drawn, so the list scrolls towards it and remembers it as wanted; the
    // focus stays put for now.
    fireEvent.keyDown(button, { key: 'Tab' });
    expect(positions(items())).not.toContain(last + 1);
    // Counted from the wanted row, one back is the row that still has the focus. As it is drawn,
    // it is focused at once and the wish is dropped.
    fireEvent.keyDown(button, { key: 'Tab', shiftKey: true });
    // The scroll that the first Tab asked for arrives now and draws the row it asked for.
    fireEvent.scroll(panel);
    expect(positions(items())).toContain(last + 1);
    expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe(String(last));
  });

  it.each([
    { name: 'Tab on the last row leaves the list', row: LENGTH, shift: false, kept: false },
    { name: 'Shift+Tab on the first row leaves the list', row: 1, shift: true, kept: false },
    { name: 'Tab on a row before the last goes to the next row', row: LENGTH - 1, shift: false, kept: true },
    { name: 'Shift+Tab on the second row goes to the first', row: 2, shift: true, kept: true },
  ])('$name', ({ row, shift, kept }) => {
    const { panel } = openLongList();
    // Puts the tested row at the top of the view; its neighbour is then drawn too, so the focus
    // can move within the key press.
    scrollTo(panel, (row - 1) * ROW_HEIGHT);
    const button = within(panel).getByText(`Track ${row} - Artist`).closest<HTMLElement>('[role="button"]')!;
    act(() => button.focus());
    // The list keeps the key only where it moves the focus itself; past either end the browser's own Tab applies.
    const passedOn = fireEvent.keyDown(button, { key: 'Tab', shiftKey: shift });
    // `fireEvent` returns false when a handler prevented the default action, which the list does
    // only when it moves the focus itself.
    expect(passedOn).toBe(!kept);
    if (kept) expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe(String(shift ? row - 1 : row + 1));
  });
});

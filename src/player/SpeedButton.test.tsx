/*
 * Checks the speed button at three speeds: its face and accessible name, then the menu it opens
 * and where the keyboard focus starts and moves. Each case is one row of values run through the
 * same steps.
 */
import { screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { TracksStatus } from '../audio/playerState';
import { testSettings } from '../testing/testSettings';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';

const playerScreen = createGeneratedRecords(testSettings).audioPlayerScreen();
const tracks = sampleEntries(3);

describe('speed button', () => {
  // The face and the menu entry can differ for one speed: 2.0 reads 2.0x on the button but 2x in
  // the menu. It is also the last entry, so arrow down wraps round to 0.25x.
  it.each([
    { speed: 1.0, face: '1.0x', entry: '1.0x', next: '1.25x' },
    { speed: 2.0, face: '2.0x', entry: '2x', next: '0.25x' },
    { speed: 0.25, face: '0.25x', entry: '0.25x', next: '0.5x' },
  ])('at $face is named with its face and opens its menu with the focus on $entry, marking none', async ({ speed, face, entry, next }) => {
    // Speed comes last so that it overrides any value spread in before it.
    const harness = createPlayerHarness(playerScreen, { tracksStatus: TracksStatus.tracksLoaded, tracks, ...attachedState(tracks, 0), speed });
    harness.mount();
    const button = view.getByRole('button', { name: `Change playback speed, ${face}` });
    expect(button.textContent).toBe(face);
    await userEvent.click(button);
    expect(view.getByRole('menu', { name: 'Playback speed' })).toBeTruthy();
    expect(document.activeElement?.textContent).toBe(entry);
    expect(view.getAllByRole('menuitem').filter((item) => item.classList.contains('Mui-selected'))).toEqual([]);
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe(next);
  });
});

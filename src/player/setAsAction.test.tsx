/*
 * Drives the set-as action through a mounted player, from the click to the status message. The
 * cases cover which entries the two flags produce, which sound and file reach the ringtone
 * service, and how long the menu stays up. The harness's platform records its ringtone calls and
 * can hold one unfinished, which lets a test look at the screen in the middle of an install.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { TracksStatus } from '../audio/playerState';
import { testSettings } from '../testing/testSettings';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';

const base = createGeneratedRecords(testSettings).audioPlayerScreen();
const tracks = sampleEntries(4);

describe('set-as action in the app bar', () => {
  it.each([
    [true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
    [true, false, ['Set as ringtone', 'Set as notification']],
    [false, true, ['Set as ringtone', 'Set as alarm']],
  ])('notification %s, alarm %s: a popup with %j', (notificationSoundEnabled, alarmSoundEnabled, entries) => {
    const h = createPlayerHarness({ ...base, notificationSoundEnabled, alarmSoundEnabled }, { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] });
    h.mount();
    fireEvent.click(view.getByRole('button', { name: 'Set as...' }));
    // Only the label element is read, so nothing the icon renders can enter the comparison; the
    // order of the entries counts too.
    expect(view.getAllByRole('menuitem').map((item) => item.querySelector('.MuiListItemText-root')?.textContent)).toEqual(entries);
  });

  it('offers a single ringtone button when neither flag is set', async () => {
    const h = createPlayerHarness({ ...base, notificationSoundEnabled: false, alarmSoundEnabled: false }, { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[1] });
    h.mount();
    expect(view.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Set as ringtone' }));
    await waitFor(() => expect(view.getByRole('status').textContent).toBe('Ringtone set'));
    // The selected track is `tracks[1]`, hence file 2. The exact list also fails if the click
    // starts a second install.
    expect(h.platform.ringtone.calls).toEqual([{ op: 'asset', kind: 'ringtone', target: 'downloaded_assets/t/2.mp3' }]);
    expect(view.getByTestId('player-body')).toBeTruthy();
  });

  it('keeps the menu open while the track installs, then closes it and reports', async () => {
    const h = createPlayerHarness(base, attachedState(tracks, 2));
    h.mount();
    // Holding comes before the click; otherwise the install could finish before the open menu is
    // checked.
    h.platform.ringtone.hold();
    fireEvent.click(view.getByRole('button', { name: 'Set as...' }));
    fireEvent.click(view.getByRole('menuitem', { name: 'Set as alarm' }));
    // Once the call is recorded the install is under way, so the menu found next is open during
    // it.
    await waitFor(() => expect(h.platform.ringtone.calls).toHaveLength(1));
    expect(view.getByRole('menu')).toBeTruthy();
    // The menu closes only in the continuation after the install resolves, so its disappearance is
    // awaited.
    await act(async () => h.platform.ringtone.release());
    await waitFor(() => expect(view.queryByRole('menu')).toBeNull());
    expect(view.getByRole('status').textContent).toBe('Alarm set');
    expect(h.platform.ringtone.calls[0]).toEqual({ op: 'asset', kind: 'alarm', target: 'downloaded_assets/t/3.mp3' });
  });
});

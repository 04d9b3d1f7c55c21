/*
 * Checks the player screen against a scripted model, without real playback. State goes in through
 * `setup` or `h.set`, the screen renders it, and the assertions read either the DOM or the list of
 * calls the model recorded. A press is therefore checked as a recorded call, and the state that
 * would follow from it is usually set by the test as a separate step. Time moves through
 * `h.advance`, so slides and message timeouts need no real waiting. Each test builds its own
 * harness, while the records and the five sample tracks are shared between tests and must not be
 * changed in place.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { ActivePlayerStatus, playerError, TracksStatus, type AudioPlayerState } from '../audio/playerState';
import { mediaEntry } from '../audio/mediaEntry';
import { testSettings } from '../testing/testSettings';
import { settle } from '../audio/testing/audioTestbed';
import { attachedState, FakePlayerModel, sampleEntries } from './testing/FakePlayerModel';
import { createPlayerHarness } from './testing/renderPlayer';

const records = createGeneratedRecords(testSettings);
const playerScreen = records.audioPlayerScreen();
const tracks = sampleEntries(5);
/**
 * Tracks are loaded but nothing says attached: the state between opening the screen and the first
 * play. Tests spread it and add what they need.
 */
const loaded: Partial<AudioPlayerState> = { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0], selectedIndex: 0 };

/**
 * Mounts at once, so the state has to be complete enough for the first render. A test that must
 * change the harness before the screen creates its model calls `createPlayerHarness` itself.
 */
function setup(initial: Partial<AudioPlayerState> = loaded) {
  const harness = createPlayerHarness(playerScreen, initial);
  harness.mount();
  return harness;
}

/**
 * `getByRole` throws on no match and on several, so each lookup also asserts that exactly one such
 * button is exposed. A string has to equal the whole accessible name; a pattern may match part of
 * it.
 */
const button = (name: string | RegExp) => view.getByRole('button', { name });
const slider = () => view.getByRole('slider', { name: 'Seek' });

describe('AudioPlayerScreen before the first play', () => {
  it('shows the placeholder, the first track, zero times, disabled controls, a still ring and "Set as..."', () => {
    const h = createPlayerHarness(playerScreen);
    // Has to be set before `mount`, because the screen creates its model during its first render
    // and keeps it for its whole life.
    h.nextModel = () => Object.assign(new FakePlayerModel(), { autoLoad: tracks });
    h.mount();
    // Comparing the whole list proves a single request as well as its argument: the mount effect
    // loads when the tracks status is still `initial`.
    expect(h.model.callsOf('loadTracks')).toEqual([{ name: 'loadTracks', args: [playerScreen.playlist] }]);
    expect(view.getByTestId('artwork-area').querySelector('[data-code-point="e405"]')).not.toBeNull();
    expect(view.queryByTestId('artwork-image')).toBeNull();
    expect(view.queryByTestId('artwork-loading')).toBeNull();
    expect(view.getByTestId('track-title').textContent).toBe('Track 1');
    expect(view.getByTestId('track-artist').textContent).toBe('Artist');
    expect([view.getByTestId('position-text').textContent, view.getByTestId('remaining-text').textContent]).toEqual(['00:00', '00:00']);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    // These act on a running queue, which does not exist yet. Play stays enabled below, since it
    // is what starts one.
    for (const name of ['Repeat', 'Previous', 'Next']) expect(button(name).hasAttribute('disabled')).toBe(true);
    expect(button('Play').hasAttribute('disabled')).toBe(false);
    expect(view.getByTestId('play-ring').dataset.spinning).toBe('false');
    expect(view.getByTestId('play-ring').getAttribute('aria-valuenow')).toBe('100');
    expect(button('Set as...')).toBeTruthy();
    expect(button(/^Change playback speed/).textContent).toBe('1.0x');
    expect(button('Sleep timer').hasAttribute('disabled')).toBe(true);
  });

  it('does not ask a model that loads on its own to load again', () => {
    // The mount effect asks for tracks at status `initial` alone, so a model found at
    // `tracksLoading` is left to finish its own load.
    const h = setup({ tracksStatus: TracksStatus.tracksLoading });
    expect(h.model.callsOf('loadTracks')).toEqual([]);
  });

  it('play starts this screen with its tracks; a tapped track is shown and nothing plays', async () => {
    const h = setup();
    const user = userEvent.setup();
    await user.click(button('Track list'));
    await user.click(view.getByText('Track 3 - Artist'));
    // The argument is the zero-based row, so "Track 3" is 2. While not attached a tap only
    // selects; the attached case in the panel tests skips and plays instead.
    expect(h.model.callsOf('selectTrack')).toEqual([{ name: 'selectTrack', args: [2] }]);
    expect(h.model.callNames).not.toContain('play');
    await user.click(button('Play'));
    // `togglePlayback` passes the route and the state's whole track list, not the chosen track, so
    // the selection has to reach playback through the model.
    expect(h.model.callsOf('playButtonPressed')).toEqual([{ name: 'playButtonPressed', args: [playerScreen.route, tracks] }]);
  });
});

describe('transport row', () => {
  // Columns after the name: queue length, current index, whether Previous is enabled, whether Next
  // is enabled.
  it.each([
    ['a one-track queue', 1, 0, false, false],
    ['the first of five', 5, 0, false, true],
    ['a middle track', 5, 2, true, true],
    ['the last track', 5, 4, true, false],
  ])('%s: previous %#', (_name, count, current, previous, next) => {
    const entries = sampleEntries(count);
    const h = setup(attachedState(entries, current));
    expect([button('Previous').hasAttribute('disabled'), button('Next').hasAttribute('disabled')]).toEqual([!previous, !next]);
    // One duration refresh is expected per enabled button: 0 for the one-track queue, 1 at either
    // end, 2 for the middle track.
    expect(h.model.callsOf('refreshDuration').length).toBe(Number(previous) + Number(next));
  });

  it('a file the playlist holds twice does not end it: a copy of the last or first entry in the middle enables both', () => {
    const [a, b, c] = sampleEntries(3);
    // The current entry, index 1, is a copy of `c`, which also ends the queue. Matching by id or
    // content would take it for the last track and disable Next; by position, 1 is neither 0 nor
    // 4, so both buttons stay enabled.
    const queue = [a, { ...c }, { ...a }, b, c];
    setup(attachedState(queue, 1));
    expect([button('Previous').hasAttribute('disabled'), button('Next').hasAttribute('disabled')]).toEqual([false, false]);
  });

  it('previous and next go through the model, never around it; repeat toggles the loop and shows it', async () => {
    const h = setup(attachedState(tracks, 2));
    const user = userEvent.setup();
    await user.click(button('Previous'));
    await user.click(button('Next'));
    expect(h.model.callNames.filter((name) => name.startsWith('skipTo'))).toEqual(['skipToPrevious', 'skipToNext']);
    // The handler lies behind the model. An empty call list shows that the buttons did not reach
    // past the model to it.
    expect(h.handler.calls).toEqual([]);
    await user.click(button('Repeat'));
    expect(h.model.callNames).toContain('toggleLoop');
    // The fake records `toggleLoop` without changing `loopMode`, so the button still reads
    // unpressed. It follows the state, not the click, and turns pressed after the `set` below.
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('false');
    h.set({ loopMode: 'one' });
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    [false, 'idle', false],
    [true, 'idle', true],
    [true, 'loading', true],
    [true, 'buffering', true],
    [true, 'ready', false],
    [true, 'completed', false],
  ] as const)('attached %s and %s: ring spins %s', (attached, processingState, spins) => {
    // `attached` and `processingState` come after the spread so that they override what
    // `attachedState` supplies; the first case depends on this to be detached.
    setup({ ...attachedState(tracks, 0), attached, processingState });
    expect(view.getByTestId('play-ring').dataset.spinning).toBe(String(spins));
  });

  it('play/pause pauses while playing and presses play otherwise; Space on the screen does the same', async () => {
    const h = setup(attachedState(tracks, 1, { playing: true }));
    const user = userEvent.setup();
    await user.click(button('Pause'));
    expect(h.model.callNames).toContain('pause');
    h.set({ playing: false });
    await user.click(button('Play'));
    expect(h.model.callsOf('playButtonPressed')).toHaveLength(1);
    // The event's target is the body itself, so the key handler does not take it for a key meant
    // for a control.
    fireEvent.keyDown(view.getByTestId('player-body'), { key: ' ' });
    expect(h.model.callsOf('playButtonPressed')).toHaveLength(2);
    h.set({ playing: true });
    fireEvent.keyDown(view.getByTestId('player-body'), { key: ' ' });
    // The first pause came from the click, the second from Space.
    expect(h.model.callsOf('pause')).toHaveLength(2);
    // Space on another control presses that control, not play/pause.
    fireEvent.keyDown(button('Next'), { key: ' ' });
    // Still 2: the key handler finds a button around the target and returns before
    // `togglePlayback`. `fireEvent.keyDown` sends the key event alone, so Next is not clicked here
    // either.
    expect(h.model.callsOf('pause')).toHaveLength(2);
  });
});

describe('seek bar', () => {
  // Duration and position are in milliseconds, the slider value in whole seconds. In the last case
  // 65,400.7 ms gives 65 and 01:05, and the remaining 139,599.3 ms is cut down to 02:19, not
  // rounded to 02:20.
  it.each([
    ['an unknown duration keeps the slider at 0 and shows the position as remaining', 0, 5_000, '0', '00:05', '00:05'],
    ['a track of 1 h 2 min 3 s', 3_723_000, 0, '0', '00:00', '1:02:03'],
    ['a position in the middle', 205_000, 65_400.7, '65', '01:05', '02:19'],
  ])('%s', (_name, duration, position, value, left, right) => {
    setup(attachedState(tracks, 0, { duration, position }));
    expect(slider().getAttribute('aria-valuenow')).toBe(value);
    expect([view.getByTestId('position-text').textContent, view.getByTestId('remaining-text').textContent]).toEqual([left, right]);
  });

  it('shows zero while not attached, whatever the state holds', () => {
    // The state holds 200 s and 50 s, but without `attached` neither may show up.
    setup({ ...loaded, duration: 200_000, position: 50_000 });
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    expect(view.getByTestId('remaining-text').textContent).toBe('00:00');
  });

  it('a drag holds the thumb against position ticks and seeks to the rounded release value', () => {
    const h = setup(attachedState(tracks, 0, { duration: 100_000, position: 10_000 }));
    const root = view.getByTestId('seek-rail');
    // jsdom does no layout and reports empty rectangles, so the rail gets a width of 1000 px. Over
    // a 100,000 ms track, one pixel is then 100 ms.
    root.getBoundingClientRect = () => ({ left: 0, width: 1000, top: 0, height: 20, right: 1000, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(root, { button: 0, buttons: 1, pointerId: 1, clientX: 500.3, clientY: 10 });
    // The moves and the release are sent to `document`, not to the rail, so the drag has to be
    // followed there, as when a pointer leaves the bar.
    for (const clientX of [600, 650, 690, 700.26]) fireEvent.pointerMove(document, { buttons: 1, pointerId: 1, clientX, clientY: 10 });
    expect(slider().getAttribute('aria-valuetext')).toBe('1:10 of 1:40');
    // A tick during the drag reaches the time text, which goes to 00:11, while the thumb stays
    // under the pointer at 70.
    h.set({ position: 11_000 });
    expect(slider().getAttribute('aria-valuenow')).toBe('70');
    expect(view.getByTestId('position-text').textContent).toBe('00:11');
    fireEvent.pointerUp(document, { pointerId: 1, clientX: 700.26, clientY: 10 });
    // 700.26 px of 1000 over 100,000 ms is 70,026 ms. One call in the list shows that the moves
    // did not seek.
    expect(h.model.callsOf('seek')).toEqual([{ name: 'seek', args: [70026] }]);
    // The state still says 11 s here. The thumb waits at the release value instead of jumping
    // back, until a later position arrives at 81.1 s.
    expect(slider().getAttribute('aria-valuenow')).toBe('70');
    h.set({ position: 81_100 });
    expect(slider().getAttribute('aria-valuenow')).toBe('81');
  });
});

describe('refresh rules', () => {
  it.each([
    ['no picture', {}],
    ['a picture shown', { status: ActivePlayerStatus.imageChanged, artwork: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }],
  ])('a position tick reaches the seek bar and nothing else, without a redraw even there (%s)', (_, extra) => {
    const h = setup(attachedState(tracks, 2, { duration: 100_000, position: 1_000, playing: true, ...extra }));
    // Drops the counts from mounting, so what follows counts redraws caused by the ticks alone.
    h.renders.clear();
    h.set({ position: 2_000 });
    h.set({ position: 3_000 });
    // No part rendered, yet the text and the slider value below have changed, so ticks are written
    // to the DOM without a React render. With a picture shown, this also relies on the artwork
    // slice comparing equal.
    expect(Object.fromEntries(h.renders)).toEqual({});
    expect([view.getByTestId('position-text').textContent, slider().getAttribute('aria-valuenow')]).toEqual(['00:03', '3']);
    h.renders.clear();
    h.set({ loopMode: 'one' });
    // Shows that the counter does record redraws, and that a loop change redraws the repeat button
    // alone.
    expect(Object.fromEntries(h.renders)).toEqual({ repeat: 1 });
  });
});

describe('loading and errors', () => {
  it('a failed load shows the error panel; "Try again" reloads, then the layout and the actions appear', async () => {
    // Mounting in `tracksLoading` asks for no load, so the single `loadTracks` call found later
    // can come only from "Try again".
    const h = setup({ tracksStatus: TracksStatus.tracksLoading });
    expect(view.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    h.set({ tracksStatus: TracksStatus.tracksError, error: playerError('Network error', 'Failed to get audio tracks. Is the device online?.') });
    const alert = view.getByRole('alert');
    expect(alert.textContent).toContain('Network error');
    expect(alert.textContent).toContain('Failed to get audio tracks. Is the device online?.');
    // The action is added to the app bar only once the tracks are loaded.
    expect(view.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(h.model.callsOf('loadTracks')).toEqual([{ name: 'loadTracks', args: [playerScreen.playlist] }]);
    h.set({ tracksStatus: TracksStatus.tracksLoading });
    expect(view.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    h.set(loaded);
    expect(view.getByTestId('track-title').textContent).toBe('Track 1');
    expect(button('Set as...')).toBeTruthy();
  });

  it('a playback error shows its message for 4 s, replacing the shown SnackBar', () => {
    const h = setup(attachedState(tracks, 0));
    h.set({ status: ActivePlayerStatus.error, error: playerError('Player Error', 'First failure') });
    expect(view.getByRole('status').textContent).toBe('First failure');
    expect(view.getByRole('status').dataset.kind).toBe('error');
    h.advance(2_000);
    // The screen shows a message when the status turns into `error`. Without leaving `error`
    // first, the second failure would not count as a new arrival and would show nothing.
    h.set({ status: ActivePlayerStatus.initial });
    h.set({ status: ActivePlayerStatus.error, error: playerError('Track Error', 'Second failure') });
    expect(view.getAllByRole('status').map((s) => s.textContent)).toEqual(['Second failure']);
    // The second message came at 2,000 ms. Had the first one's timer survived, it would have
    // closed the bar at 4,000 ms; instead the bar lasts its own full 4 s, to the millisecond.
    h.advance(3_999);
    expect(view.getByRole('status').textContent).toBe('Second failure');
    h.advance(1);
    expect(view.queryByRole('status')).toBeNull();
  });

  it('a SnackBar swiped down is dismissed', () => {
    const h = setup(attachedState(tracks, 0));
    h.set({ status: ActivePlayerStatus.error, error: playerError('Player Error', 'Boom') });
    const snack = view.getByRole('status');
    fireEvent.pointerDown(snack, { clientY: 800, pointerId: 1 });
    fireEvent.pointerMove(snack, { clientY: 860, pointerId: 1 });
    fireEvent.pointerUp(snack, { clientY: 860, pointerId: 1 });
    expect(view.queryByRole('status')).toBeNull();
  });
});

describe('artwork area', () => {
  it('shows the loading box, the picture or nothing by status, only while attached', () => {
    const h = setup(attachedState(tracks, 0, { status: ActivePlayerStatus.imageLoading }));
    expect(view.getByTestId('artwork-loading')).toBeTruthy();
    // The first two bytes, 0x89 0x50, are enough for `imageType` to choose PNG.
    h.set({ status: ActivePlayerStatus.imageChanged, artwork: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(view.getByTestId('artwork-image').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    h.set({ status: ActivePlayerStatus.imageError });
    expect(view.queryByTestId('artwork-image')).toBeNull();
    // The status asks for a picture again, but `ArtworkArea` does not mount the artwork view at
    // all while detached.
    h.set({ status: ActivePlayerStatus.imageChanged, attached: false });
    expect(view.queryByTestId('artwork-image')).toBeNull();
  });
});

describe('track list panel', () => {
  it('opens from the toggle, lists the queue while attached and skips-and-plays on a tap', async () => {
    const queue = [...sampleEntries(3), mediaEntry({ id: 'https://example.com/x.mp3', title: 'No Artist', album: '', artist: '' })];
    const h = setup(attachedState(queue, 1));
    const user = userEvent.setup();
    const panel = view.getByTestId('track-list-panel');
    expect(panel.dataset.open).toBe('false');
    // The panel is already scrolled while closed, with the entry at index 1 current.
    expect(panel.scrollTop).toBe(56);
    await user.click(button('Track list'));
    expect(panel.dataset.open).toBe('true');
    expect(view.getByTestId('track-list-highlight').dataset.highlighted).toBe('true');
    const rows = within(panel).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Track 1 - Artist', 'Track 2 - Artist', 'Track 3 - Artist', 'No Artist']);
    expect(rows[1].getAttribute('aria-current')).toBe('true');
    await user.click(rows[3]);
    // The last two calls, in order: the skip has to come before the play, and nothing may follow
    // them.
    expect(h.model.callNames.slice(-2)).toEqual(['skipToQueueItem', 'play']);
    expect(h.model.callsOf('skipToQueueItem')[0].args).toEqual([3]);
  });

  it('closes only once fully open, keeps the highlight until fully closed and keeps its scroll offset', async () => {
    const h = setup();
    const toggle = button('Track list');
    const panel = view.getByTestId('track-list-panel');
    fireEvent.click(toggle);
    fireEvent.click(toggle); // still opening: stays on its way open
    expect(panel.dataset.open).toBe('true');
    // Lets the opening finish; from here a click on the toggle closes the panel.
    h.advance(200);
    panel.scrollTop = 120;
    fireEvent.click(toggle);
    expect(panel.dataset.open).toBe('false');
    // The slide is still running, so the highlight stays on until the next 200 ms have passed.
    expect(view.getByTestId('track-list-highlight').dataset.highlighted).toBe('true');
    h.advance(200);
    expect(view.getByTestId('track-list-highlight').dataset.highlighted).toBe('false');
    fireEvent.click(toggle);
    // The same element, not a new one: closing hides the panel without unmounting it, which is how
    // the offset of 120 set above survives.
    expect(view.getByTestId('track-list-panel')).toBe(panel);
    expect(panel.scrollTop).toBe(120);
  });
});

describe('speed button', () => {
  it.each([
    [1.0, '1.0x'],
    [0.25, '0.25x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2.0, '2.0x'],
  ])('speed %d shows %s', (speed, face) => {
    // Not attached, so the button shows the state's speed even before anything plays.
    setup({ ...loaded, speed });
    expect(button(/^Change playback speed/).textContent).toBe(face);
  });

  it('lists eight entries, disabled while not attached, and sets the chosen speed while attached', async () => {
    const h = setup();
    const user = userEvent.setup();
    await user.click(button(/^Change playback speed/));
    const entries = view.getAllByRole('menuitem');
    // The menu's labels are not the button's faces: speed 2 reads "2x" here but "2.0x" on the
    // button, while 1 reads "1.0x" in both.
    expect(entries.map((e) => e.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    expect(entries.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
    await user.keyboard('{Escape}');
    h.set(attachedState(tracks, 0));
    await user.click(button(/^Change playback speed/));
    await user.click(view.getByRole('menuitem', { name: '2x' }));
    // The model gets the number, not the label.
    expect(h.model.callsOf('setSpeed')).toEqual([{ name: 'setSpeed', args: [2] }]);
  });
});

describe('AudioPlayerScreen "Set as..."', () => {
  it('saves once per press while a save runs, and the track it saves is the one shown', async () => {
    const h = setup(attachedState(tracks, 2));
    const ringtone = h.platform.ringtone;
    // Keeps the save pending until `release`, so that the second press falls while the first is
    // still running.
    ringtone.hold();
    const user = userEvent.setup();
    await user.click(button('Set as...'));
    // Kept in a variable so that both presses land on the same element without a new lookup, as in
    // a double tap.
    const entry = view.getByRole('menuitem', { name: 'Set as ringtone' });
    await user.click(entry);
    await user.click(entry);
    // The second press finds a save in progress and gets its promise back instead of starting
    // another.
    expect(ringtone.calls).toHaveLength(1);
    expect(ringtone.fileNames).toEqual(['Track 3.mp3']);
    ringtone.release();
    // The save has to settle fully before the next press, because the screen forgets the running
    // save only in its `finally` step.
    await act(() => settle());
    // Once it has finished, the next press saves again.
    await user.click(button('Set as...'));
    await user.click(view.getByRole('menuitem', { name: 'Set as ringtone' }));
    await act(() => settle());
    expect(ringtone.calls).toHaveLength(2);
  });
});

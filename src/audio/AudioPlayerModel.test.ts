/*
 * Drives the player model against a testbed of fake platform parts and compares the state the
 * model publishes with the calls the playback engine received and with what the media session and
 * the resource counter report. Tests open a screen, start playback through the play button's
 * method, then push clock time, positions, item ends or lock screen presses in by hand, and let
 * pending work settle before they look. The testbed outlives its models: closing one model and
 * opening another on the same bed stands for leaving the screen and coming back while one session
 * goes on. Later groups cover presses that overlap a load, a failed entry leaving the queue, and
 * starts that replace a stopped session or cannot load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakePlaybackEngine } from '../platform/testing';
import type { AudioPlayerModel } from './AudioPlayerModel';
import type { MediaEntry } from './mediaEntry';
import { ActivePlayerStatus, type AudioPlayerState } from './playerState';
import { createAudioTestbed, NINE_TRACKS, settle, TEST_ROUTE, type AudioTestbed } from './testing/audioTestbed';
import { shownEntry, shownList } from './entryMapping';
import { PlaybackFailure, RingtoneKind } from '../platform';
import { FakePermissionService, FakeRingtoneService, RecordingLog } from '../platform/testing';
import { setAsSound } from '../player/setAsSound';

/**
 * Settling before returning matters: the tests read `model.state.tracks` right away, and an
 * unopened or unsettled model has none yet. Pass the bed of an earlier call to put a second screen
 * over the same handler and engines; with no argument each call gets a bed of its own.
 */
async function openScreen(bed: AudioTestbed = createAudioTestbed()) {
  const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
  await settle();
  return { ...bed, model };
}

/**
 * Goes through selection and the play button, as a user would, so the item started is the one at
 * `selected`. The engine returned is the newest at that moment; a later restart makes another one,
 * and a test that crosses a restart has to read `playbackEngines.latest` again.
 */
async function startPlaying(model: AudioPlayerModel, bed: AudioTestbed, selected = 0) {
  await model.selectTrack(selected);
  await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
  await settle();
  return bed.platform.playbackEngines.latest as FakePlaybackEngine<MediaEntry>;
}

describe('AudioPlayerModel', () => {
  // The subscription is made before playback starts, so the intermediate states are recorded and
  // the first one with a queue can be examined, not just the final one.
  it('play before attaching starts the service at the selected track and publishes the queue before it answers', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const states: AudioPlayerState[] = [];
    model.states.subscribe((state) => states.push(state));
    const engine = await startPlaying(model, bed, 2);
    // The first state with all nine entries must already be complete: index 2, attached, and the
    // item of track 2. Its duration is still 0 because the length is not known until the engine
    // has loaded the item.
    const first = states.find((state) => state.queue.length === 9);
    expect(first).toMatchObject({ queueIndex: 2, speed: 1, attached: true, currentItem: { id: model.state.tracks[2].id, duration: 0 } });
    // The ids match but the objects differ: the current item is an entry of its own, so code must
    // relate it to the track list by id and not by reference.
    expect(first?.currentItem).not.toBe(model.state.tracks[2]);
    // The source is set at the selected index before play is called; only the first two calls are
    // compared, so later ones are free to vary.
    expect(engine.calls.slice(0, 2)).toEqual(['setSource(2)', 'play']);
    expect(model.state).toMatchObject({ attached: true, playing: true, processingState: 'ready', queueIndex: 2, selectedIndex: 2 });
    expect(model.state.currentItem?.id).toBe(model.state.tracks[2].id);
    expect(bed.platform.mediaSession.configs[0]).toMatchObject({
      androidNotificationChannelId: 'com.velmaro.velvettunes',
      androidNotificationChannelName: 'Audio Service Demo',
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
    });
  });

  it('play while attached and paused resumes; while attached and idle it restarts the playlist at queueIndex', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, 4);
    model.pause();
    // Emptying the record leaves just the calls made by the next press. A lone 'play' then proves
    // that resuming neither sets the source again nor seeks.
    engine.calls.length = 0;
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    expect(engine.calls).toEqual(['play']);
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);

    // Stopping the engine directly, not through the session, gives the mixed state needed here:
    // the model stays attached while processing is idle. A press of play must then build a new
    // engine, dispose of the old one and start at index 4, where the queue stood.
    await engine.stop();
    await settle();
    expect(model.state).toMatchObject({ attached: true, processingState: 'idle' });
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(bed.platform.playbackEngines.engines).toHaveLength(2);
    expect(engine.disposed).toBe(true);
    expect(bed.platform.playbackEngines.latest.calls[0]).toBe('setSource(4)');
  });

  // Items here last 30,000 ms, so the return is due at 29,800. It depends on three things at once:
  // the last item, loop off and the position reached.
  it('at duration − 200 ms of the last item with loop off, returns to the first item paused at speed 1 and position 0', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, 8);
    model.setSpeed(1.5);
    await settle();
    // The session looks when the item should be 200 ms from its end at this speed; the element trails by 1 ms.
    engine.emitPosition(29_799);
    // Clock time is track time divided by speed: 29,800 / 1.5 is about 19,867 ms. The look happens
    // now, but the position stands at 29,799, one short of the mark, so playback must go on and
    // the session must look again shortly after.
    bed.platform.clock.advance(29_800 / 1.5);
    await settle();
    expect(model.state).toMatchObject({ playing: true, queueIndex: 8 });
    engine.calls.length = 0;
    engine.emitPosition(29_800);
    bed.platform.clock.advance(5);
    await settle();
    // The whole list is compared, order included: playback pauses before the jump to item 0, and
    // the speed goes back from 1.5 to 1. An extra or missing call fails the test.
    expect(engine.calls).toEqual(['pause', 'seek(0,0)', 'setSpeed(1)', 'seek(0)']);
    expect(model.state).toMatchObject({ playing: false, queueIndex: 0, speed: 1, position: 0, attached: true, processingState: 'ready' });
    expect(model.state.currentItem?.id).toBe(model.state.tracks[0].id);
  });

  // Each row breaks one condition of the return to the start and keeps the others: the last item
  // with loop one, and item 7 of 0 to 8 with loop off.
  it.each([
    ['loop one on the last item', 8, true],
    ['loop off on another item', 7, false],
  ])('does nothing special near the end with %s', async (_case, index, loopOne) => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, index);
    if (loopOne) model.toggleLoop();
    engine.calls.length = 0;
    // 29,900 is past the 29,800 mark and the clock then runs a full item length, so if nothing is
    // called it is because of the loop mode or the index, not because the moment was never
    // reached.
    engine.emitPosition(29_900);
    bed.platform.clock.advance(30_000);
    await settle();
    expect(engine.calls).toEqual([]);
    expect(model.state).toMatchObject({ playing: true, queueIndex: index, loopMode: loopOne ? 'one' : 'off' });
  });

  it('leaving the screen keeps playing; coming back reattaches without restarting', async () => {
    const bed = createAudioTestbed();
    const first = await openScreen(bed);
    const engine = await startPlaying(first.model, bed, 3);
    first.model.close();
    expect(engine.disposed).toBe(false);
    expect(engine.playing).toBe(true);
    // Emitted while no model is open. The next screen can know 12,000 only by reading it from the
    // running session, not from an event it received.
    engine.emitPosition(12_000);

    const again = await openScreen(bed);
    expect(again.model.state).toMatchObject({ attached: true, playing: true, position: 12_000, queueIndex: 3, duration: 30_000 });
    expect(again.model.state.currentItem?.id).toBe(again.model.state.tracks[3].id);
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    // One source call over both screens shows that reattaching did not reload the item, which
    // would have lost the position.
    expect(engine.calls.filter((call) => call.startsWith('setSource'))).toEqual(['setSource(3)']);
  });

  it("the notification's Stop detaches the screen; play then starts again from the last current item", async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, 0);
    // Two skips from the session move the current item from 0 to 2 without the screen being
    // touched. The selection has to follow, since after Stop it is what play starts from.
    await bed.platform.mediaSession.press('skipToNext');
    await bed.platform.mediaSession.press('skipToNext');
    await settle();
    expect(model.state.selectedIndex).toBe(2);
    await bed.platform.mediaSession.press('stop');
    await settle();
    expect(model.state.attached).toBe(false);
    expect(bed.audio.activeScreen.state).toBe('stopped');
    expect(bed.platform.mediaSession.running).toBe(false);
    // Stop ends the session but leaves the handler and its engine in the slot, so a filled slot
    // does not mean that the screen is attached.
    expect(bed.audio.handlerSlot.handler?.engine).toBe(engine);

    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(bed.platform.playbackEngines.latest.calls[0]).toBe('setSource(2)');
    expect(model.state.attached).toBe(true);
    expect(bed.platform.mediaSession.running).toBe(true);
  });

  it('a media session that cannot start gives the handler error, an empty slot and the debug line', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    // Set after the screen is open and before the press, so the failure hits the start of the
    // session and not the loading of the tracks.
    bed.platform.mediaSession.failNextStart = new Error('no service');
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    expect(model.state).toMatchObject({ status: ActivePlayerStatus.error, error: { title: 'Error', message: 'An error has occurred while initializing audio handler.' } });
    expect(bed.audio.handlerSlot.handler).toBeUndefined();
    expect(bed.debugLines).toEqual(['audioHandler is null, TRY RUNNING IN RELEASE MODE']);
    // With no handler in the slot these calls must not throw. Play changes nothing, while the loop
    // mode is still kept in the model's state, ready for a later start.
    model.play();
    model.toggleLoop();
    expect(model.state).toMatchObject({ playing: false, loopMode: 'one' });
  });

  it('a broken track shows "Track Error" once, leaves the queue, and the playlist plays on with the next track', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    // The ids are known only once the tracks have loaded, and the engine needs the failing set
    // before it starts, so the options are set between the two.
    bed.platform.playbackEngines.options = { failingUris: new Set([model.state.tracks[1].id]) };
    const engine = await startPlaying(model, bed, 0);
    // Ending item 0 moves playback on to item 1, the one that cannot be loaded.
    engine.finishItem();
    await settle();
    expect(model.state).toMatchObject({ status: ActivePlayerStatus.error, error: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' } });
    expect(model.state.queue).toHaveLength(8);
    expect(model.state.queue.map((entry) => entry.id)).not.toContain(model.state.tracks[1].id);
    // The index is 1 although track 1 was dropped: with nine entries cut to eight, the former
    // entry 2 now sits at 1. The title check below tells the two apart, which the index alone
    // cannot.
    expect(model.state).toMatchObject({ queueIndex: 1, playing: true });
    expect(model.state.currentItem?.title).toBe('Dusk / Dawn');
    expect(engine.playing).toBe(true);
  });

  it('while nothing plays, fetches the selected track ahead, with no handler, session or state change', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engines = bed.platform.playbackEngines;
    const before = model.state;
    // Opening the screen is enough to fetch track 0, as it is the selected one from the start.
    // Selecting 2 then adds one more id to the list.
    expect(engines.warmed).toEqual([model.state.tracks[0].id]);
    await model.selectTrack(2);
    expect(engines.warmed).toEqual([model.state.tracks[0].id, model.state.tracks[2].id]);
    expect(engines.engines).toHaveLength(0);
    expect(bed.audio.handlerSlot.handler).toBeUndefined();
    // The two selection fields are put back to their old values before comparing, so a change in
    // any other field of the state fails the test.
    expect({ ...model.state, selectedItem: before.selectedItem, selectedIndex: before.selectedIndex }).toEqual(before);

    // Once it plays, the running engine has what it needs: nothing more is fetched ahead.
    await startPlaying(model, bed, 2);
    // The count is taken after the start, because selecting a track on the way there may itself
    // fetch ahead. What matters is that it does not grow from here on.
    const fetchedAhead = engines.warmed.length;
    await model.selectTrack(4);
    expect(engines.warmed).toHaveLength(fetchedAhead);
  });

  it('refreshDuration sends nothing for a current item that already has its duration', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    await startPlaying(model, bed, 0);
    const handler = bed.audio.handlerSlot.handler!;
    expect(handler.currentEntryValue?.duration).toBe(30_000);
    const before = handler.currentEntryValue;
    // The spy is set once playback runs, so custom actions sent during the start are not counted.
    const customAction = vi.spyOn(handler, 'customAction');
    model.refreshDuration();
    await settle();
    expect(customAction).not.toHaveBeenCalled();
    // Compared by reference: even an equal copy of the entry would mean it had been published
    // again.
    expect(handler.currentEntryValue).toBe(before);
  });

  it('a model made but never opened (a render thrown away) holds nothing and loads nothing', async () => {
    const bed = createAudioTestbed();
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS }, { open: false });
    await settle();
    expect({ held: bed.counter.total, status: model.state.tracksStatus }).toEqual({ held: 0, status: 'initial' });
    // Opened twice on purpose. The count of 1 below shows that the second call adds no further
    // subscription, and nine tracks show that the list was not loaded twice over.
    model.open();
    model.open();
    await settle();
    expect(model.state.tracks).toHaveLength(9);
    expect(bed.counter.total).toBe(1);
  });

  it('closing cancels every subscription and timer it made and publishes nothing after', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, 0);
    expect(bed.counter.total).toBeGreaterThan(0);
    model.close();
    // Keeps the state object itself. The check after the emitted position is by reference, so
    // publishing even an equal state after closing would be caught.
    const last = model.state;
    engine.emitPosition(5000);
    expect(model.state).toBe(last);
    // What is left is the handler's own (it plays on), not the model's.
    await bed.audio.handlerSlot.handler?.customAction('dispose');
    // The handler has to be disposed first, since closing the model leaves it playing with
    // resources of its own. Zero then means that neither side kept anything.
    expect(bed.counter.total).toBe(0);
  });

  it('screens opened and closed again and again while the playlist plays leave nothing behind', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    await startPlaying(model, bed, 0);
    // The session's artwork timer of the first track runs out; what it holds afterwards is its own.
    bed.platform.clock.advance(1000);
    await settle();
    model.close();
    // Taken after the first model has closed, so it counts just what the playing session holds.
    // Each cycle must come back to exactly this number; a leak of one per screen would show in the
    // first cycle.
    const baseline = bed.counter.total;
    for (let cycle = 0; cycle < 20; cycle++) {
      const again = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
      await settle();
      expect(again.state.attached).toBe(true);
      // Half the cycles close before the artwork timer runs out, half after.
      if (cycle % 2 === 1) {
        // Odd cycles let the clock run so that a timer ends by firing, even cycles close while it
        // is pending. Both ways of ending have to release it.
        bed.platform.clock.advance(1000);
        await settle();
      }
      again.close();
      expect(bed.counter.total).toBe(baseline);
    }
  });
});

describe('AudioPlayerModel on paths that cross', () => {
  /** A model for the screen, started at `index` by an earlier screen that was then left. */
  async function startedEarlier(bed: AudioTestbed, index = 0) {
    // The engine goes on playing after the close, so a test can fail or finish an item with this
    // screen gone.
    const earlier = await openScreen(bed);
    const engine = await startPlaying(earlier.model, bed, index);
    earlier.model.close();
    return engine;
  }

  const trackError = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };

  it.each([
    ['on a screen that came back while playing', 'returned'],
    ['with no screen open, shown on the screen opened next', 'closed'],
  ])('a broken track met %s: reported once, gone from the queue, and play works again', async (_case, path) => {
    const bed = createAudioTestbed();
    const { tracks } = (await openScreen(bed)).model.state;
    bed.platform.playbackEngines.options = { failingUris: new Set([tracks[1].id]) };
    const engine = await startedEarlier(bed, 0);
    // In the 'returned' case the model is attached before the item fails and is told as it
    // happens. In the 'closed' case it stays undefined here and is made after the failure, so the
    // error has to be held until a screen asks for it.
    let model = path === 'returned' ? (await openScreen(bed)).model : undefined;
    engine.finishItem();
    await settle();
    model ??= (await openScreen(bed)).model;
    // The music went on with the track after the broken one.
    expect(model.state).toMatchObject({ status: ActivePlayerStatus.error, error: trackError, queueIndex: 1, playing: true, attached: true });
    expect(model.state.currentItem?.title).toBe('Dusk / Dawn');
    expect(model.state.queue.map((entry) => entry.id)).not.toContain(tracks[1].id);
    expect(model.state.queue).toHaveLength(8);
    // The failure was taken: a screen opened later does not show it again.
    model.close();
    // A third screen on the same bed proves that showing the error also used it up. The music is
    // still on the entry at index 1, and play must carry on with the same single engine.
    const later = (await openScreen(bed)).model;
    expect(later.state.status).not.toBe(ActivePlayerStatus.error);
    await later.playButtonPressed(TEST_ROUTE, later.state.tracks);
    await settle();
    expect(engine.playing).toBe(true);
    expect(later.state).toMatchObject({ playing: true, queueIndex: 1 });
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
  });

  it('a screen that comes back shows the speed and loop mode the engine runs; one tap on repeat turns it off', async () => {
    const bed = createAudioTestbed();
    const first = await openScreen(bed);
    const engine = await startPlaying(first.model, bed, 8);
    first.model.setSpeed(2);
    first.model.toggleLoop();
    first.model.close();
    const { model } = await openScreen(bed);
    // A new model would start from its own defaults; 2 and 'one' can only come from the engine
    // that kept running.
    expect(model.state).toMatchObject({ speed: 2, loopMode: 'one', attached: true });
    // Repeat one on the last track: its end repeats it instead of the return to the first track.
    engine.calls.length = 0;
    // Beyond the 29,800 mark on the last item, where loop off would pause and go back to the first
    // track.
    engine.emitPosition(29_900);
    engine.finishItem();
    await settle();
    expect(engine.calls).not.toContain('pause');
    expect(model.state).toMatchObject({ queueIndex: 8, playing: true });
    // Shows why the mode must be read on return: had the screen assumed 'off', this tap would have
    // set 'one' again and left the engine repeating.
    model.toggleLoop();
    expect(engine.loopMode).toBe('off');
    expect(model.state.loopMode).toBe('off');
  });

  it("after the notification's Stop, play gives the new engine the loop mode the repeat button shows, at speed 1", async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    await startPlaying(model, bed, 2);
    model.toggleLoop();
    model.setSpeed(1.5);
    await bed.platform.mediaSession.press('stop');
    await settle();
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    const engine = bed.platform.playbackEngines.latest;
    expect(bed.platform.playbackEngines.engines).toHaveLength(2);
    // The two settings part ways on a restart: the loop mode is carried over to the second engine,
    // while the speed of 1.5 is dropped and both engine and state show 1.
    expect(engine.loopMode).toBe('one');
    expect(engine.speed).toBe(1);
    expect(model.state).toMatchObject({ loopMode: 'one', speed: 1, playing: true });
  });

  it('a second press of play while the first start loads starts nothing more; a press after it is loaded resumes', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // starting. Awaiting them one by one would test a plain resume instead.
    const presses = [model.playButtonPressed(TEST_ROUTE, model.state.tracks), model.playButtonPressed(TEST_ROUTE, model.state.tracks)];
    await Promise.all(presses);
    await settle();
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    const engine = bed.platform.playbackEngines.latest;
    expect(engine.disposed).toBe(false);
    expect(engine.playing).toBe(true);
    model.pause();
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    expect(engine.playing).toBe(true);
  });

  it('while a slow start loads, a press starts nothing more; pause and play then reach the one handler', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    // A placeholder until the promise is built on the next line. The promise callback runs at
    // once, so `release` is the real resolver before anything can call it.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    bed.platform.playbackEngines.options = { loadGate: () => gate };
    // Not awaited here: the load waits on the gate, and awaiting the press before `release()`
    // would hang the test.
    const first = model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    const engine = bed.platform.playbackEngines.latest;
    // The screen is attached although the load has not finished. That is what lets the presses
    // below reach the existing handler instead of starting a second one.
    expect(model.state.attached).toBe(true);
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    model.pause();
    // Pause and play take effect on the engine while its source is still loading. Once the gate
    // opens, the last wish has to win: playing, at index 0, from the one source set at the start.
    expect(engine.playing).toBe(false);
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    expect(engine.playing).toBe(true);
    release();
    await first;
    await settle();
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    expect(engine.calls.filter((call) => call.startsWith('setSource'))).toEqual(['setSource(0)']);
    expect({ playing: engine.playing, index: engine.currentIndex }).toEqual({ playing: true, index: 0 });
    expect(model.state).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 0 });
  });

  it("on a change of item the previous item's picture is gone at once", async () => {
    const bed = createAudioTestbed(() => new Uint8Array([0xff, 0xd8, 1, 2]));
    for (const entry of NINE_TRACKS.tracks) bed.platform.assets.files.set(entry.path, new Uint8Array([1]));
    const { model } = await openScreen(bed);
    await startPlaying(model, bed, 0);
    await bed.platform.clock.advanceAsync(1000, 100);
    // The picture is produced by a worker outside the fake clock's timers, so advancing the time
    // is not enough; without this wait the status could still be the earlier one.
    await bed.platform.pictureWorker.idle();
    await settle();
    // A precondition: the first item's picture must really be showing, or its absence after the
    // skip would prove nothing.
    expect(model.state.status).toBe(ActivePlayerStatus.imageChanged);
    await bed.audio.handlerSlot.handler?.skipToNext();
    await settle();
    // Index, status and artwork are checked in one state, so the new item is never paired here
    // with the old item's picture.
    expect(model.state).toMatchObject({ queueIndex: 1, status: ActivePlayerStatus.initial, artwork: undefined });
  });
});

// After a removal the same number means different tracks in the two lists. With entry 2 gone, Slow
// Tide is at 3 in the queue but still at 4 in the track list, so an index must not be carried from
// one to the other.
describe('AudioPlayerModel relates the shown list, the queue and the selection by entry', () => {
  /** Slow Tide (4) plays, then one item fails and leaves the queue. */
  async function afterRemoval(failed: number) {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    const engine = await startPlaying(model, bed, 4);
    const handler = bed.audio.handlerSlot.handler!;
    const failure = new PlaybackFailure('decode failure', failed, 3);
    // Hands the failure straight to the handler, so the test can fail an item before, at or after
    // the current one without playback having to reach it.
    await handler.customAction('handleError', { error: { title: 'Track Error', message: 'x', cause: failure }, failure });
    await settle();
    return { bed, model, engine, handler };
  }

  /** The title shown, the row the track list marks and the track "Set as..." takes all name one entry. */
  function expectOneTrack(model: AudioPlayerModel, title: string) {
    // Titles are compared as a pair, so a failure shows both sides. A mark outside the list gives
    // undefined and fails as well.
    const shown = shownEntry(model.state);
    const { entries, marked } = shownList(model.state);
    expect({ shown: shown?.title, marked: entries[marked]?.title }).toEqual({ shown: title, marked: title });
  }

  // Runs the real `setAsSound` with fake services and returns the target it passed to the ringtone
  // service, or undefined if that was never called. State is given as a function, so it is read at
  // the time of the call.
  async function setAsTarget(model: AudioPlayerModel): Promise<string | undefined> {
    const ringtone = new FakeRingtoneService();
    await setAsSound(RingtoneKind.ringtone, {
      state: () => model.state,
      ringtone,
      permissions: new FakePermissionService(),
      developerLog: new RecordingLog(),
      showMessage: () => undefined,
      showError: () => undefined,
      closeMenu: () => undefined,
    });
    return ringtone.calls[0]?.target;
  }

  // When the current item itself fails, the entry after it takes its place: Slow Tide at 4 leaves
  // and Paper Lanterns moves from 5 to 4. A removal on either side leaves Slow Tide current, with
  // its queue index at 3 after a removal before it and still 4 after one behind it.
  it.each([
    // the item that fails, and the track current after it left
    { where: 'before the current item', failed: 2, current: 'Slow Tide' },
    { where: 'at the current item', failed: 4, current: 'Paper Lanterns' },
    { where: 'after the current item', failed: 6, current: 'Slow Tide' },
  ])('removal $where: title, marked row, Stop then Play, a row tap and "Set as..." name $current', async ({ failed, current }) => {
    const { bed, model, handler } = await afterRemoval(failed);
    const currentId = model.state.tracks.find((t) => t.title === current)!.id;
    expect(model.state.queue).toHaveLength(8);
    expectOneTrack(model, current);
    // Only the last part of the path is compared, as the target need not have the same leading
    // path as the entry's id.
    expect((await setAsTarget(model))?.endsWith(currentId.split('/').pop()!)).toBe(true);

    // Stop from the lock screen: the screen detaches and shows its own list.
    await handler.stop();
    await settle();
    // From here the list shown is the screen's own and no longer the queue, so the mark has to be
    // found again by entry. Reusing the queue index would name a neighbour in the first case.
    expect(model.state.attached).toBe(false);
    expectOneTrack(model, current);
    expect((await setAsTarget(model))?.endsWith(currentId.split('/').pop()!)).toBe(true);

    // A tap on the marked row keeps that track; Play then starts it.
    const { marked } = shownList(model.state);
    await model.selectTrack(marked);
    expectOneTrack(model, current);
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    const engine = bed.platform.playbackEngines.latest as FakePlaybackEngine<MediaEntry>;
    // Asks the engine which source it is on, not the model, so a wrong start cannot hide behind a
    // matching title. With no current index, -1 finds no source and the check fails.
    expect(engine.sources[engine.currentIndex ?? -1]?.uri).toBe(currentId);
    expectOneTrack(model, current);

    // Attached again, a row tapped in the queue plays that row's track.
    const { entries } = shownList(model.state);
    // The rows were read before the skip, since the tap refers to the list as the user saw it. Row
    // 6 must lead to that same entry both on screen and in the engine.
    await model.skipToQueueItem(6);
    await settle();
    expectOneTrack(model, entries[6].title);
    expect(engine.sources[engine.currentIndex ?? -1]?.uri).toBe(entries[6].id);
  });
});

describe('AudioPlayerModel starting over a stopped session', () => {
  it('once the new start shows its track, the session it replaces never shows its own again', async () => {
    const bed = createAudioTestbed();
    const { model } = await openScreen(bed);
    await startPlaying(model, bed, 2);
    await bed.platform.mediaSession.press('stop');
    await settle();
    // Choosing 6 after the session stopped at 2 gives the old and the new session different
    // titles, which is what makes a late state from the old one visible.
    await model.selectTrack(6);
    const shown: (string | undefined)[] = [];
    const watch = model.states.subscribe((state) => shown.push(state.currentItem?.title));
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    watch.unsubscribe();
    const from = shown.indexOf(model.state.tracks[6].title);
    // Greater than 0 means that at least one state with another title, or none, was recorded
    // before the new track appeared, so the recording did cover the changeover.
    expect(from).toBeGreaterThan(0);
    // From the first sight of the new title on, the set must hold that title alone. Repeats
    // collapse, but a single flash of the old track or of no item would add a second member.
    expect(new Set(shown.slice(from))).toEqual(new Set([model.state.tracks[6].title]));
    expect(model.state).toMatchObject({ attached: true, playing: true, queueIndex: 6 });
  });
});

describe('AudioPlayerModel writing ahead of the session', () => {
  it('a press of Play on a playlist whose only track cannot be loaded ends showing Play and the error', async () => {
    const bed = createAudioTestbed();
    // Copies the playlist with one track, leaving the shared constant untouched. With a single
    // entry there is no next track to go on with, unlike the nine-track case where playback
    // continues.
    const one = { ...NINE_TRACKS, tracks: NINE_TRACKS.tracks.slice(0, 1) };
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: one });
    await settle();
    bed.platform.playbackEngines.options = { failingUris: new Set([model.state.tracks[0].id]) };
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    // Playing has to end as false together with the error: the press asked for playback, and
    // nothing that could play is left to confirm it.
    expect(model.state).toMatchObject({ playing: false, status: ActivePlayerStatus.error, error: { message: 'An error has occurred while trying to play audio tack' } });
  });
});

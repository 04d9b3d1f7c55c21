import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../app/buildAppConfig';
import { createGeneratedRecords } from '../../app/generated/records';
import { testSettings } from '../../testing/testSettings';
import { createFakePlatform, FakePictureWorker, MemoryPreferences, type FakePlatform } from '../../platform/testing';
import { DEFAULT_ARTWORK_KEY } from '../artwork';
import type { AudioRuntime } from '../audioRuntime';
import { createAudioServices } from '../testing/createAudioServices';
import { DEFAULT_ICON, NINE_TRACKS, settle, TEST_ROUTE } from '../testing/audioTestbed';
import { resumableRoutes, SAVE_PERIOD_MS } from './PlaybackResume';
import { SAVED_PLAYBACK_KEY } from './savedPlayback';

const OTHER_ROUTE = '/audioplayer_1675762999_0000000000';
const idOf = (index: number): string => `asset:///${NINE_TRACKS.tracks[index].path}`;

/** One launch of the app: a runtime over fakes that keeps its preferences across launches. */
function launch(preferences = new MemoryPreferences(), routes: readonly string[] = [TEST_ROUTE]) {
  const platform: FakePlatform = createFakePlatform({ preferences, pictureWorker: new FakePictureWorker(() => undefined) });
  platform.assets.files.set(DEFAULT_ARTWORK_KEY, DEFAULT_ICON);
  const audio: AudioRuntime = createAudioServices({
    platform,
    packageId: 'com.velmaro.velvettunes',
    debugLog: () => undefined,
    resume: { preferences: preferences.open(), lifecycle: platform.lifecycle, routes },
  });
  const engines = () => platform.playbackEngines.engines;
  return { platform, audio, preferences, engines };
}

async function openScreen(audio: AudioRuntime) {
  const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
  await settle();
  return model;
}

function stored(preferences: MemoryPreferences): unknown {
  const text = preferences.values.get(SAVED_PLAYBACK_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

const saved = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ route: TEST_ROUTE, index: 3, id: idOf(3), positionMs: 12_000, speed: 1.5, loopMode: 'one', ...fields });

/** The first launch: track 3 plays at 1.5× with repeat one, 12 s in. */
async function playTrack3() {
  const app = launch();
  const model = await openScreen(app.audio);
  await model.selectTrack(3);
  await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
  await settle();
  model.setSpeed(1.5);
  model.toggleLoop();
  app.platform.playbackEngines.latest.emitPosition(12_000);
  return { ...app, model };
}

describe('saving where the listener is', () => {
  it('writes route, item, position, speed and loop mode every few seconds, and only when something moved', async () => {
    const app = await playTrack3();
    const writes = vi.spyOn(app.preferences, 'setString');
    app.platform.clock.advance(SAVE_PERIOD_MS - 1);
    expect(stored(app.preferences)).toBeUndefined();
    app.platform.clock.advance(1);
    expect(stored(app.preferences)).toEqual({ route: TEST_ROUTE, index: 3, id: idOf(3), positionMs: 12_000, speed: 1.5, loopMode: 'one' });

    app.platform.clock.advance(SAVE_PERIOD_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    app.platform.playbackEngines.latest.emitPosition(17_250.6);
    app.platform.clock.advance(SAVE_PERIOD_MS);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(stored(app.preferences)).toMatchObject({ index: 3, positionMs: 17_250 });
  });

  it('writes at once when the page is hidden, not when it is shown', async () => {
    const app = await playTrack3();
    app.platform.lifecycle.emit('resumed');
    expect(stored(app.preferences)).toBeUndefined();
    app.platform.lifecycle.emit('paused');
    expect(stored(app.preferences)).toMatchObject({ index: 3, positionMs: 12_000 });
  });

  it('writes nothing while no resumable playlist is in the media session', async () => {
    const app = launch();
    await openScreen(app.audio);
    app.platform.clock.advance(SAVE_PERIOD_MS * 3);
    app.platform.lifecycle.emit('paused');
    expect(app.preferences.values.size).toBe(0);
  });
});

describe('continuing at the next launch', () => {
  it('shows the saved track at the saved position, paused; play continues there', async () => {
    const first = await playTrack3();
    first.platform.lifecycle.emit('paused');

    const next = launch(first.preferences);
    const model = await openScreen(next.audio);
    const engine = next.platform.playbackEngines.latest;
    expect(next.engines()).toHaveLength(1);
    expect(engine.calls).toEqual(['setSource(3)', 'seek(12000)', 'setSpeed(1.5)', 'setLoopMode(one)']);
    expect(model.state).toMatchObject({ attached: true, playing: false, queueIndex: 3, selectedIndex: 3, position: 12_000, speed: 1.5, loopMode: 'one' });
    expect(model.state.currentItem?.id).toBe(idOf(3));

    // A save while it stands there keeps the saved position.
    next.platform.clock.advance(SAVE_PERIOD_MS);
    expect(stored(next.preferences)).toMatchObject({ index: 3, positionMs: 12_000 });

    engine.calls.length = 0;
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(engine.calls).toEqual(['play']);
    expect(next.engines()).toHaveLength(1);
    expect(model.state).toMatchObject({ playing: true, position: 12_000, queueIndex: 3 });
  });

  it('a page hidden while the engine is still on its way to the saved position does not save the start', async () => {
    const app = launch();
    app.preferences.values.set(SAVED_PLAYBACK_KEY, saved());
    const factory = app.platform.playbackEngines;
    const create = factory.create.bind(factory);
    vi.spyOn(factory, 'create').mockImplementation(() => {
      const engine = create();
      const seek = engine.seek.bind(engine);
      engine.seek = (positionMs, index) => {
        app.platform.lifecycle.emit('paused');
        return seek(positionMs, index);
      };
      return engine;
    });
    await openScreen(app.audio);
    expect(factory.latest.calls).toContain('seek(12000)');
    expect(stored(app.preferences)).toMatchObject({ index: 3, positionMs: 12_000 });
  });

  it('continues only once per launch: a screen opened after the first one reattaches instead', async () => {
    const next = launch(new MemoryPreferences());
    next.preferences.values.set(SAVED_PLAYBACK_KEY, saved());
    const first = await openScreen(next.audio);
    first.close();
    const again = await openScreen(next.audio);
    expect(next.engines()).toHaveLength(1);
    expect(again.state).toMatchObject({ attached: true, playing: false, queueIndex: 3, position: 12_000 });
  });

  it('finds the saved track by id when the playlist order changed', async () => {
    const app = launch();
    app.preferences.values.set(SAVED_PLAYBACK_KEY, saved({ index: 1, id: idOf(6) }));
    const model = await openScreen(app.audio);
    expect(model.state).toMatchObject({ attached: true, queueIndex: 6, position: 12_000 });
  });

  it('leaves the saved playback of another resumable screen for that screen', async () => {
    const app = launch(new MemoryPreferences(), [TEST_ROUTE, OTHER_ROUTE]);
    const other = saved({ route: OTHER_ROUTE });
    app.preferences.values.set(SAVED_PLAYBACK_KEY, other);
    const model = await openScreen(app.audio);
    expect(model.state).toMatchObject({ attached: false, selectedIndex: 0, position: 0 });
    expect(app.preferences.values.get(SAVED_PLAYBACK_KEY)).toBe(other);
  });
});

describe('behaving as without resume', () => {
  it('with nothing saved: the first track, position 0, nothing started until play', async () => {
    const app = launch();
    const model = await openScreen(app.audio);
    expect(app.engines()).toHaveLength(0);
    expect(model.state).toMatchObject({ attached: false, selectedIndex: 0, position: 0, speed: 1, loopMode: 'off' });
    expect(model.state.selectedItem?.id).toBe(idOf(0));
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(app.platform.playbackEngines.latest.calls.slice(0, 2)).toEqual(['setSource(0)', 'play']);
  });

  it('with the switch off: a saved value is neither used nor touched, nothing is saved or timed', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(SAVED_PLAYBACK_KEY, saved());
    const app = launch(preferences, []);
    expect(app.audio.resume).toBeUndefined();
    expect(app.platform.clock.pendingTimers).toBe(0);
    const model = await openScreen(app.audio);
    expect(model.state).toMatchObject({ attached: false, selectedIndex: 0, position: 0 });
    await model.selectTrack(5);
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    app.platform.playbackEngines.latest.emitPosition(8_000);
    app.platform.clock.advance(SAVE_PERIOD_MS * 2);
    app.platform.lifecycle.emit('paused');
    expect(preferences.values.get(SAVED_PLAYBACK_KEY)).toBe(saved());
  });

  it('the generated player screen resumes; a record with the switch off gives no resumable route', () => {
    const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);
    const player = config.screens.find((entry) => entry.screen.kind === 'AudioPlayerScreenConfig');
    expect(player?.screen).toMatchObject({ resumePlayback: true });
    expect(resumableRoutes(config.screens)).toEqual([player?.screen.route]);
    const off = config.screens.map((entry) => ({ ...entry, screen: { ...entry.screen, resumePlayback: false } }));
    expect(resumableRoutes(off)).toEqual([]);
  });

  it.each([
    ['not JSON', '{"route":'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['an index as text', saved({ index: '3' })],
    ['a negative index', saved({ index: -1 })],
    ['a fractional index', saved({ index: 1.5 })],
    ['an index past the playlist', saved({ index: 9 })],
    ['an unknown route', saved({ route: '/elsewhere' })],
    ['a track no longer in the playlist', saved({ id: 'asset:///downloaded_assets/gone.mp3' })],
    ['a missing id', saved({ id: undefined })],
    ['a negative position', saved({ positionMs: -5 })],
    ['a position as text', saved({ positionMs: '12000' })],
    ['speed 0', saved({ speed: 0 })],
    ['an unknown loop mode', saved({ loopMode: 'shuffle' })],
  ])('ignores and removes a saved value with %s', async (_case, value) => {
    const app = launch();
    app.preferences.values.set(SAVED_PLAYBACK_KEY, value);
    const model = await openScreen(app.audio);
    expect(app.preferences.values.has(SAVED_PLAYBACK_KEY)).toBe(false);
    expect(app.engines()).toHaveLength(0);
    expect(model.state).toMatchObject({ attached: false, selectedIndex: 0, position: 0, speed: 1, loopMode: 'off' });
    expect(model.state.selectedItem?.id).toBe(idOf(0));
  });
});

/*
 * Follows playback while the app is hidden: position ticks stop short of the screen's state, the
 * listener's own changes still reach it, and the lock screen gets a new position only when
 * something other than a tick happens. The first two tests drive the fake engine and lifecycle and
 * read the model's state; the last records what `WebMediaSession` sets. Each starts playback
 * through `playing`, whose returned engine then emits the ticks.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebMediaSession } from '../platform/web/playback/WebMediaSession';
import { createFakePlatform, type FakePlaybackEngine } from '../platform/testing';
import { DEFAULT_ARTWORK_KEY } from './artwork';
import type { AudioPlayerModel } from './AudioPlayerModel';
import type { MediaEntry } from './mediaEntry';
import { createAudioServices } from './testing/createAudioServices';
import { createAudioTestbed, DEFAULT_ICON, NINE_TRACKS, settle, TEST_ROUTE } from './testing/audioTestbed';

/**
 * The first settle lets the opened model load its tracks: the press takes `model.state.tracks` as
 * it stands at that moment, and that list starts out empty.
 */
async function playing(model: AudioPlayerModel, engines: { latest: unknown }) {
  await settle();
  await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
  await settle();
  return engines.latest as FakePlaybackEngine<MediaEntry>;
}

describe('while the app is not seen', () => {
  it('no position tick reaches the screen; shown again, the screen has where playback stands at once and follows the ticks again', async () => {
    const bed = createAudioTestbed();
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    const engine = await playing(model, bed.platform.playbackEngines);
    // A tick while the app is still seen proves the model follows the engine, so the silence
    // checked below comes from hiding alone.
    engine.emitPosition(1000);
    expect(model.state.position).toBe(1000);

    bed.platform.lifecycle.emit('paused');
    const published: number[] = [];
    // Subscribed after the app is hidden, so the list holds only what is published from then on.
    model.changes.subscribe((state) => published.push(state.position));
    for (const position of [1250, 1500, 1750, 2000]) engine.emitPosition(position);
    await settle();
    expect(published).toEqual([]);
    expect(model.state.position).toBe(1000);

    bed.platform.lifecycle.emit('resumed');
    // Checked with no settle in between: the catch-up happens within the lifecycle event itself,
    // and takes the last of the four ticks, 2000.
    expect(model.state.position).toBe(2000);
    engine.emitPosition(2250);
    expect(model.state.position).toBe(2250);
  });

  it('what the listener changes still reaches the screen, and a screen opened while hidden follows ticks once shown', async () => {
    const bed = createAudioTestbed();
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    const engine = await playing(model, bed.platform.playbackEngines);
    bed.platform.lifecycle.emit('hidden');
    model.pause();
    await settle();
    expect(model.state.playing).toBe(false);
    // Closing the model leaves the session running, which is why the next one comes up attached to
    // the same engine.
    model.close();

    const again = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    engine.emitPosition(7000);
    // Only the tick's value is ruled out; which position a screen opened while hidden starts with
    // is left open.
    expect(again.state.position).not.toBe(7000);
    bed.platform.lifecycle.emit('resumed');
    expect(again.state).toMatchObject({ attached: true, position: 7000 });
  });
});

/** The parts of the browser's MediaSession that carry the lock screen's clock, recorded. */
class LockScreen {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(): void {}
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
  /**
   * The playback state as it is now, with the last position state set; before the first one,
   * spreading `undefined` adds no fields.
   */
  get shown() {
    return { state: this.playbackState, ...this.positions.at(-1) };
  }
}

describe("the lock screen's position state while the app is not seen", () => {
  it('is true after each change: play, a tick (none), pause, seek, speed, another item, play', async () => {
    // An empty class is enough, as no check here reads the metadata.
    vi.stubGlobal('MediaMetadata', class {});
    const platform = createFakePlatform();
    platform.assets.files.set(DEFAULT_ARTWORK_KEY, DEFAULT_ICON);
    const lockScreen = new LockScreen();
    const mediaSession = new WebMediaSession(lockScreen as unknown as MediaSession, platform.temporaryFiles, platform.clock, platform.scheduling);
    const audio = createAudioServices({ platform: { ...platform, mediaSession }, packageId: 'com.velmaro.velvettunes', debugLog: () => undefined });
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    // Hidden before the press, so even the first play is reported without the app being seen.
    platform.lifecycle.emit('paused');
    const engine = await playing(model, platform.playbackEngines);
    const handler = audio.handlerSlot.handler!;
    expect(lockScreen.shown).toEqual({ state: 'playing', duration: 30, playbackRate: 1, position: 0 });

    // The order matters, as each step starts from what the one before left. The tick to 4000 ms
    // leaves the reported position at 0, and the pause then reports 4, in seconds; the speed of
    // 1.5 set while paused is still there at the final play.
    const steps: [string, () => Promise<void> | void, object][] = [
      ['a position tick sets nothing: the system extrapolates', () => engine.emitPosition(4000), { state: 'playing', position: 0 }],
      ['pause', () => handler.pause(), { state: 'paused', position: 4 }],
      ['seek', () => handler.seek(12_500), { state: 'paused', position: 12.5 }],
      ['speed', () => handler.setSpeed(1.5), { state: 'paused', position: 12.5, playbackRate: 1.5 }],
      ['another item', () => handler.skipToNext(), { state: 'paused', position: 0, duration: 30 }],
      ['play', () => handler.play(), { state: 'playing', position: 0, playbackRate: 1.5 }],
    ];
    for (const [name, change, expected] of steps) {
      await change();
      await settle();
      // The step's name stands on both sides so that a failed comparison shows which step it was.
      expect({ step: name, ...lockScreen.shown }).toMatchObject({ step: name, ...expected });
    }
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { AudioPlayerModel } from './AudioPlayerModel';
import { playFor, watchUnhandledRejections } from './testing/playbackDriver';
import { createAudioTestbed, NINE_TRACKS, settle, TEST_ROUTE, type AudioTestbed } from './testing/audioTestbed';

const HOUR_MS = 60 * 60 * 1000;
/** 20 s to 44 s: the nine together last 4 min 48 s. */
const durationOf = (index: number) => 20_000 + index * 3_000;

let stopWatching: (() => unknown[]) | undefined;
afterEach(() => stopWatching?.());

async function startPlaying(): Promise<{ bed: AudioTestbed; model: AudioPlayerModel; visited: number[] }> {
  stopWatching = watchUnhandledRejections();
  const bed = createAudioTestbed();
  const ids = NINE_TRACKS.kind === 'fixed' ? NINE_TRACKS.tracks.map((t) => `asset:///${t.path}`) : [];
  bed.platform.playbackEngines.options = { durations: new Map(ids.map((id, i) => [id, durationOf(i)])) };
  const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
  await settle();
  await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
  await settle();
  // Each change of the item the screen shows.
  const visited: number[] = [model.state.queueIndex];
  model.states.subscribe((state) => {
    // The queue with an entry's artwork copy comes a moment before the copy itself (−1 in between).
    if (state.queueIndex >= 0 && visited.at(-1) !== state.queueIndex) visited.push(state.queueIndex);
  });
  return { bed, model, visited };
}

/** What a consistent state at rest at the first item looks like. */
function expectBackAtStart(bed: AudioTestbed, model: AudioPlayerModel): void {
  const engine = bed.platform.playbackEngines.latest;
  expect(model.state).toMatchObject({ queueIndex: 0, selectedIndex: 0, playing: false, position: 0, speed: 1, attached: true, loopMode: 'off' });
  expect(model.state.currentItem?.id).toBe(model.state.tracks[0].id);
  expect({ playing: engine.playing, index: engine.currentIndex, position: engine.position }).toEqual({ playing: false, index: 0, position: 0 });
  // What the lock screen shows.
  expect(bed.platform.mediaSession.state?.playing).toBe(false);
}

describe('An hour of playback on fake time', () => {
  it('with loop off plays the whole playlist round after round, each ending paused at the first track, holding nothing more', async () => {
    const { bed, model, visited } = await startPlaying();
    let played = 0;
    const rounds: number[][] = [];
    let held: { owned: number; timers: number } | undefined;
    while (played < HOUR_MS) {
      const from = visited.length - 1;
      played += await playFor(bed.platform, HOUR_MS - played, { until: () => !model.state.playing });
      await settle();
      if (model.state.playing) break;
      rounds.push(visited.slice(from));
      expectBackAtStart(bed, model);
      held ??= { owned: bed.counter.total, timers: bed.platform.clock.pendingTimers };
      expect({ owned: bed.counter.total, timers: bed.platform.clock.pendingTimers }).toEqual(held);
      await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    }
    // 3,600 s / 288 s: twelve whole rounds, the thirteenth cut off by the hour.
    expect(rounds).toHaveLength(12);
    for (const round of rounds) expect(round).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 0]);
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    expect(stopWatching?.()).toEqual([]);
  });

  it('with loop one repeats each chosen track until another is chosen, across all nine, holding nothing more', async () => {
    const { bed, model } = await startPlaying();
    model.toggleLoop();
    await settle();
    const engine = bed.platform.playbackEngines.latest;
    const restarts = new Map<number, number>();
    // A restart: the item reached its end and began again from 0.
    let last = { index: -1, position: 0 };
    model.states.subscribe((state) => {
      const { queueIndex: index, position } = state;
      if (index === last.index && last.position === durationOf(index) && position === 0) restarts.set(index, (restarts.get(index) ?? 0) + 1);
      last = { index, position };
    });
    let held: { owned: number; timers: number } | undefined;
    // Ten picks from the track list, six minutes each: item 0 to 8, then 0 again.
    for (let pick = 0; pick < 10; pick++) {
      const index = pick % 9;
      if (pick > 0) {
        await model.skipToQueueItem(index);
        model.play();
      }
      await playFor(bed.platform, HOUR_MS / 10);
      await settle();
      expect(model.state).toMatchObject({ queueIndex: index, playing: true, loopMode: 'one', attached: true });
      expect({ index: engine.currentIndex, playing: engine.playing, loop: engine.loopMode }).toEqual({ index, playing: true, loop: 'one' });
      held ??= { owned: bed.counter.total, timers: bed.platform.clock.pendingTimers };
      expect({ owned: bed.counter.total, timers: bed.platform.clock.pendingTimers }).toEqual(held);
    }
    // Six minutes of a track of d seconds: it starts again floor(360 / d) times (item 0 twice over).
    const expected = new Map([...Array(9).keys()].map((i) => [i, Math.floor(360_000 / durationOf(i)) * (i === 0 ? 2 : 1)]));
    expect(restarts).toEqual(expected);
    expect(stopWatching?.()).toEqual([]);
  });
});

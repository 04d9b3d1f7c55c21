import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioTestbed, settle } from '../audio/testing/audioTestbed';
import { playFor, watchUnhandledRejections } from '../audio/testing/playbackDriver';
import { testSettings } from '../testing/testSettings';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { createPlayerServices, PlayerServicesContext } from './playerServices';
import { SleepTimer } from './SleepTimer';

const playerScreen = createGeneratedRecords(testSettings).audioPlayerScreen();

let stopWatching: (() => unknown[]) | undefined;
afterEach(() => stopWatching?.());

/** The real audio runtime over fake platform services, and the player screen over it. */
function runtime() {
  stopWatching = watchUnhandledRejections();
  const bed = createAudioTestbed();
  // Ten-minute tracks, so the churn happens within the first.
  bed.platform.playbackEngines.options = { defaultDurationMs: 600_000 };
  const services = createPlayerServices({
    platform: bed.platform,
    activeRoute: bed.audio.activeScreen,
    pausePlayback: () => void bed.audio.handlerSlot.handler?.pause(),
    counter: bed.counter,
    newSleepTimer: (options) => new SleepTimer(options),
  });
  const mount = () =>
    render(
      <AudioServicesContext.Provider value={bed.audio}>
        <PlayerServicesContext.Provider value={services}>
          <AudioPlayerScreen screen={playerScreen} />
        </PlayerServicesContext.Provider>
      </AudioServicesContext.Provider>,
    );
  /** What the runtime holds: owned subscriptions, timers and teardowns, and armed timers. */
  const held = () => ({ owned: bed.counter.total, armed: bed.platform.clock.pendingTimers });
  return { bed, mount, held };
}

const settled = () => act(() => settle());
// Looked up by label directly: role queries over the whole screen, thousands of times, are slow in jsdom.
function button(...names: string[]): HTMLElement {
  const found = names.map((name) => document.querySelector<HTMLElement>(`button[aria-label="${name}"]`)).find(Boolean);
  if (!found) throw new Error(`no button labelled ${names.join(' or ')}`);
  return found;
}

/** The model, the handler, the engine and the screen agree on what plays. */
function expectConsistent(bed: ReturnType<typeof createAudioTestbed>, index: number, playing: boolean): void {
  const engine = bed.platform.playbackEngines.latest;
  const handler = bed.audio.handlerSlot.handler!;
  expect({ index: engine.currentIndex, playing: engine.playing }).toEqual({ index, playing });
  const lockScreen = bed.platform.mediaSession.state;
  expect({ index: lockScreen?.queueIndex, playing: lockScreen?.playing }).toEqual({ index, playing });
  expect(handler.currentEntryValue?.id).toBe(handler.queueValue[index].id);
  expect(document.querySelector('[data-testid="track-title"]')?.textContent).toBe(handler.queueValue[index].title);
  expect(button('Play', 'Pause').getAttribute('aria-label')).toBe(playing ? 'Pause' : 'Play');
}

describe('The player screen under churn, over the real player model', () => {
  it('opens and closes 100 times while the music plays on, holding no more after the last cycle than after the first', async () => {
    const { bed, mount, held } = runtime();
    let afterFirst: ReturnType<typeof held> | undefined;
    for (let cycle = 0; cycle < 100; cycle++) {
      const { unmount } = mount();
      await settled();
      if (cycle === 0) fireEvent.click(button('Play'));
      // The first cycle also lets the session's artwork timer of the first track run out.
      await act(() => playFor(bed.platform, cycle === 0 ? 2000 : 1000));
      expectConsistent(bed, 0, true);
      // The screen goes half-way through the track list's slide.
      fireEvent.click(button('Track list'));
      unmount();
      await settled();
      afterFirst ??= held();
      expect(held()).toEqual(afterFirst);
    }
    // One handler and one engine for the whole run; every model after the first re-attached.
    expect(bed.platform.playbackEngines.engines).toHaveLength(1);
    expect(bed.platform.mediaSession.configs).toHaveLength(1);
    // It played on through all of them (the first tick came before the first start).
    expect(bed.platform.playbackEngines.latest.position).toBeGreaterThanOrEqual(100_000 - 200);
    expect(stopWatching?.()).toEqual([]);
  }, 60_000);

  it('takes 100 rapid play/pause taps and 50 rapid "Next" taps and ends consistent, holding nothing more', async () => {
    const { bed, mount, held } = runtime();
    const first = mount();
    await settled();
    fireEvent.click(button('Play'));
    await settled();
    await act(() => playFor(bed.platform, 2000));
    first.unmount();
    await settled();
    const afterFirst = held();

    const { unmount } = mount();
    await settled();
    // No waiting between taps: each lands on whichever of Play and Pause is shown.
    for (let tap = 0; tap < 100; tap++) fireEvent.click(button('Play', 'Pause'));
    await settled();
    expectConsistent(bed, 0, true);

    for (let tap = 0; tap < 50; tap++) fireEvent.click(button('Next'));
    await settled();
    // Loop off: "Next" stops at the last track, which plays.
    expectConsistent(bed, 8, true);
    await act(() => playFor(bed.platform, 5_000));
    expectConsistent(bed, 8, true);
    unmount();
    await settled();
    expect(held()).toEqual(afterFirst);
    expect(stopWatching?.()).toEqual([]);
  }, 60_000);
});

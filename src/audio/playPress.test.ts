/*
 * Splits the first press on Play into two parts: the engine gets its source and starts before the
 * press gives up control, while the model's state, the active screen and the handler slot change
 * only after a scheduled turn that the test releases by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeScheduling, type FakePlaybackEngine } from '../platform/testing';
import type { AudioPlayerState } from './playerState';
import { createAudioServices } from './testing/createAudioServices';
import { NINE_TRACKS, settle, TEST_ROUTE } from './testing/audioTestbed';

describe('the first press of play', () => {
  it("starts the output in the press's own task; the screen's state and the lock screen follow in a later one", async () => {
    // Not automatic, so the turn the press waits for stays held until `passTurn`.
    const scheduling = new FakeScheduling({ automatic: false });
    const platform = createFakePlatform({ scheduling });
    const audio = createAudioServices({ platform, packageId: 'com.velmaro.velvettunes', debugLog: () => undefined });
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    const published: AudioPlayerState[] = [];
    model.changes.subscribe((state) => published.push(state));

    const press = model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    const engine = platform.playbackEngines.latest as FakePlaybackEngine;
    // No await may come between the press and this check, or it would no longer prove that both
    // calls ran synchronously.
    expect(engine.calls).toEqual(['setSource(0)', 'play']);
    await settle();
    expect([published, audio.activeScreen.state, audio.handlerSlot.handler]).toEqual([[], undefined, undefined]);

    expect(scheduling.passTurn()).toBe(true);
    await press;
    await settle();
    expect(model.state).toMatchObject({ attached: true, playing: true, processingState: 'ready', queueIndex: 0 });
    expect(platform.mediaSession.state?.playing).toBe(true);
    // Attaching the session afterwards must not start the engine a second time.
    expect(engine.calls.filter((call) => call === 'play')).toEqual(['play']);
  });
});

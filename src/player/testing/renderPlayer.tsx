import { act, render } from '@testing-library/react';
import type { AudioPlayerScreenConfig } from '../../config/types';
import { AudioServicesContext, type AudioServices, type PlaybackControls } from '../../audio/audioServices';
import type { AudioPlayerState } from '../../audio/playerState';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { AudioPlayerScreen } from '../AudioPlayerScreen';
import { createPlayerServices, PlayerServicesContext, type PlayerServices } from '../playerServices';
import { SleepTimer } from '../SleepTimer';
import type { RenderCounter } from '../screenContext';
import { FakeActiveRoute } from './FakeActiveRoute';
import { FakePlayerModel } from './FakePlayerModel';

/** Records the previous/next calls the screen makes on the handler in the slot. */
export class FakePlaybackControls implements PlaybackControls {
  readonly calls: string[] = [];
  async skipToNext(): Promise<void> {
    this.calls.push('skipToNext');
  }
  async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
  }
}

export interface PlayerHarness {
  readonly platform: FakePlatform;
  readonly activeRoute: FakeActiveRoute;
  readonly services: PlayerServices;
  readonly handler: FakePlaybackControls;
  /** Models created, newest last. */
  readonly models: FakePlayerModel[];
  /** Direct pauses of the playback service (no screen open). */
  readonly directPauses: { count: number };
  renders: RenderCounter;
  readonly model: FakePlayerModel;
  /** Renders (again) the screen; each mount creates a new model from `nextModel`. */
  mount(): { unmount: () => void };
  /** Publishes fields on the current model inside `act`. */
  set(fields: Partial<AudioPlayerState>): void;
  /** Advances fake time inside `act`. */
  advance(ms: number): void;
  nextModel: () => FakePlayerModel;
}

/** A runtime over fakes for the player screen: fake platform, model, active route and handler slot. */
export function createPlayerHarness(screen: AudioPlayerScreenConfig, initial: Partial<AudioPlayerState> = {}): PlayerHarness {
  const platform = createFakePlatform();
  const activeRoute = new FakeActiveRoute();
  const directPauses = { count: 0 };
  const services = createPlayerServices({ platform, activeRoute, pausePlayback: () => directPauses.count++, newSleepTimer: (options) => new SleepTimer(options) });
  const handler = new FakePlaybackControls();
  const models: FakePlayerModel[] = [];
  const harness: PlayerHarness = {
    platform,
    activeRoute,
    services,
    handler,
    models,
    directPauses,
    renders: new Map(),
    get model() {
      return models[models.length - 1];
    },
    nextModel: () => new FakePlayerModel(initial),
    mount() {
      const audio: AudioServices = {
        handlerSlot: { handler },
        createPlayerModel: () => {
          const model = harness.nextModel();
          models.push(model);
          return model;
        },
      };
      const view = render(
        <AudioServicesContext.Provider value={audio}>
          <PlayerServicesContext.Provider value={services}>
            <AudioPlayerScreen screen={screen} renders={harness.renders} />
          </PlayerServicesContext.Provider>
        </AudioServicesContext.Provider>,
      );
      return { unmount: view.unmount };
    },
    set(fields) {
      act(() => harness.model.set(fields));
    },
    advance(ms) {
      act(() => platform.clock.advance(ms));
    },
  };
  return harness;
}

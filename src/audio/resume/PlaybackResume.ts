import type { ScreenEntry } from '../../config/types';
import { Owner, type ResourceCounter } from '../../lib/Owner';
import type { AppLifecycle, Clock, PreferencesStore } from '../../platform';
import type { ActiveAudioScreen } from '../ActiveAudioScreen';
import type { HandlerSlot } from '../HandlerSlot';
import type { MediaEntry } from '../mediaEntry';
import { fitToTracks, parseSavedPlayback, SAVED_PLAYBACK_KEY, serializeSavedPlayback, type SavedPlayback } from './savedPlayback';

/** How often the playback is saved while it runs. */
export const SAVE_PERIOD_MS = 5_000;

export interface PlaybackResumeOptions {
  /** The pending opening of the preferences store (`AppState.preferences`). */
  readonly preferences: Promise<PreferencesStore>;
  /** "paused" (the page was hidden) saves at once. */
  readonly lifecycle: AppLifecycle;
  /** Routes of the player screens whose playback is resumed (their `resumePlayback` is on). */
  readonly routes: readonly string[];
}

export interface PlaybackResumeDeps {
  readonly clock: Clock;
  readonly slot: HandlerSlot;
  readonly activeScreen: ActiveAudioScreen;
  readonly counter?: ResourceCounter;
}

/** The routes of the configured player screens whose `resumePlayback` switch is on. */
export function resumableRoutes(screens: readonly ScreenEntry[]): string[] {
  return screens.flatMap(({ screen }) => (screen.kind === 'AudioPlayerScreenConfig' && screen.resumePlayback ? [screen.route] : []));
}

/**
 * One per runtime. Saves where the playing playlist is (route, item, position, speed, loop
 * mode) every few seconds and when the page is hidden, and hands the saved playback once to
 * the first player model of that route, which continues from it, paused.
 */
export class PlaybackResume {
  readonly #options: PlaybackResumeOptions;
  readonly #deps: PlaybackResumeDeps;
  readonly #routes: ReadonlySet<string>;
  readonly #owner: Owner;
  #store: PreferencesStore | undefined;
  #lastWritten: string | undefined;
  #taken = false;
  #restoring = false;

  constructor(options: PlaybackResumeOptions, deps: PlaybackResumeDeps) {
    this.#options = options;
    this.#deps = deps;
    this.#routes = new Set(options.routes);
    this.#owner = new Owner(deps.counter);
    options.preferences.then(
      (store) => {
        this.#store = store;
        this.#lastWritten = store.getString(SAVED_PLAYBACK_KEY);
      },
      () => undefined,
    );
    this.#owner.interval(deps.clock, SAVE_PERIOD_MS, () => this.save());
    this.#owner.onDispose(
      options.lifecycle.observe((state) => {
        if (state !== 'resumed') this.save();
      }),
    );
  }

  /**
   * The saved playback of `route` placed in `tracks`, the first time it is asked for in this
   * runtime; a saved value that is malformed, names no resumable screen or no longer fits
   * `tracks` is removed. The caller reports the end of its restore with `finishRestore`.
   */
  async take(route: string, tracks: readonly MediaEntry[]): Promise<SavedPlayback | undefined> {
    if (this.#taken) return undefined;
    const store = await this.#options.preferences.catch(() => undefined);
    const text = store?.getString(SAVED_PLAYBACK_KEY);
    if (!store || text === undefined || this.#taken) return undefined;
    const saved = parseSavedPlayback(text);
    if (!saved || !this.#routes.has(saved.route)) {
      this.#discard(store);
      return undefined;
    }
    // Another screen's playback waits for that screen.
    if (saved.route !== route) return undefined;
    const fitted = fitToTracks(saved, tracks);
    if (!fitted) {
      this.#discard(store);
      return undefined;
    }
    this.#taken = true;
    // Until the engine stands at the saved position, a save would overwrite it with the start.
    this.#restoring = true;
    return fitted;
  }

  /** Ends a restore begun by `take`; one that was not carried out leaves the saved playback for a later screen. */
  finishRestore(applied: boolean): void {
    this.#restoring = false;
    if (!applied) this.#taken = false;
  }

  /** Writes where the playing playlist is, if a resumable one is in the media session and it moved. */
  save(): void {
    if (this.#restoring || this.#owner.disposed) return;
    const saved = this.#current();
    if (!saved) return;
    const text = serializeSavedPlayback(saved);
    if (text === this.#lastWritten) return;
    this.#lastWritten = text;
    // The opened store writes at once, which matters while the page is being hidden.
    if (this.#store) void this.#store.setString(SAVED_PLAYBACK_KEY, text).catch(() => undefined);
    else void this.#options.preferences.then((store) => store.setString(SAVED_PLAYBACK_KEY, text)).catch(() => undefined);
  }

  /** Stops saving. */
  close(): void {
    this.#owner.dispose();
  }

  #current(): SavedPlayback | undefined {
    const { slot, activeScreen } = this.#deps;
    const handler = slot.handler;
    const route = activeScreen.state;
    if (!handler || handler.disposed || route === undefined || !this.#routes.has(route)) return undefined;
    const { current: item, currentIndex: index, speed, loopMode } = handler.snapshot;
    if (!item || index < 0) return undefined;
    // The position is read now, not at the last broadcast: it moves between them.
    return { route, index, id: item.id, positionMs: Math.trunc(handler.engine.position), speed, loopMode };
  }

  #discard(store: PreferencesStore): void {
    this.#lastWritten = undefined;
    void store.remove(SAVED_PLAYBACK_KEY).catch(() => undefined);
  }
}

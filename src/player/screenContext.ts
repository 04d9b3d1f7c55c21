import { createContext, useContext } from 'react';
import { distinctUntilChanged, share, type Observable } from 'rxjs';
import type { AudioPlayerScreenConfig } from '../config/types';
import type { AudioPlayerModelApi } from '../audio/playerModelApi';
import type { AudioPlayerState } from '../audio/playerState';
import type { Equality } from '../platform/StateHolder';
import { useSelector } from '../lib/useSelector';
import type { PanelAnimation } from './PanelAnimation';
import type { PlayerServices } from './playerServices';
import type { SnackbarHost } from './SnackbarHost';

/** What the parts of one player screen share; the value never changes while the screen lives. */
export interface PlayerScreenContextValue {
  readonly screen: AudioPlayerScreenConfig;
  readonly model: AudioPlayerModelApi;
  readonly panel: PanelAnimation;
  readonly snackbars: SnackbarHost;
  readonly services: PlayerServices;
  /** Counts redraws per part where a test or a benchmark asks for it. */
  readonly renders?: RenderCounter;
}

export type RenderCounter = Map<string, number>;

export const PlayerScreenContext = createContext<PlayerScreenContextValue | null>(null);

export function usePlayerScreen(): PlayerScreenContextValue {
  const value = useContext(PlayerScreenContext);
  if (!value) throw new Error('PlayerScreenContext is not provided');
  return value;
}

/** The player state as the parts draw it: the position reaches the seek bar by its own path. */
export type DrawnPlayerState = Omit<AudioPlayerState, 'position'>;

interface DrawnStates {
  readonly state: AudioPlayerState;
  readonly states: Observable<AudioPlayerState>;
}

const drawnStates = new WeakMap<AudioPlayerModelApi, DrawnStates>();

function sameApartFromPosition(a: AudioPlayerState, b: AudioPlayerState): boolean {
  for (const key of Object.keys(a) as (keyof AudioPlayerState)[]) if (key !== 'position' && !Object.is(a[key], b[key])) return false;
  return true;
}

/**
 * The model's states without the ones that only moved the position, one stream for all the
 * parts of a screen: a position tick wakes none of their selectors.
 */
function drawnStatesOf(model: AudioPlayerModelApi): DrawnStates {
  let drawn = drawnStates.get(model);
  if (!drawn) {
    const states = model.states.pipe(distinctUntilChanged(sameApartFromPosition), share());
    drawn = {
      get state() {
        return model.state;
      },
      states,
    };
    drawnStates.set(model, drawn);
  }
  return drawn;
}

/** A slice of the screen's player state (all but the position); the part redraws only when the slice changes. */
export function usePlayerState<T>(selector: (state: DrawnPlayerState) => T, equals?: Equality<T>): T {
  return useSelector(drawnStatesOf(usePlayerScreen().model), selector, equals);
}

/** Notes one redraw of `part` in the screen's render counter, if it has one. */
export function useRenderCount(part: string): void {
  const { renders } = usePlayerScreen();
  if (renders) renders.set(part, (renders.get(part) ?? 0) + 1);
}

/** Field-by-field equality of flat slices (entries compared by reference of their ids). */
export function shallowEquals<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

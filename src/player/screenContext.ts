import { createContext, useContext } from 'react';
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

/** A slice of the screen's player state; the part redraws only when the slice changes. */
export function usePlayerState<T>(selector: (state: AudioPlayerState) => T, equals?: Equality<T>): T {
  return useSelector(usePlayerScreen().model, selector, equals);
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

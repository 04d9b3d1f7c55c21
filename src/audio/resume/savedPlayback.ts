import type { EngineLoopMode } from '../../platform';
import type { MediaEntry } from '../mediaEntry';

/** The one preferences key under which the last playback is kept, as one JSON value. */
export const SAVED_PLAYBACK_KEY = 'savedPlayback';

/** Where the listener left off: which screen's playlist, which item, where in it, how. */
export interface SavedPlayback {
  /** The `route` of the player screen whose playlist played. */
  readonly route: string;
  /** Index of the item in the queue. */
  readonly index: number;
  /** `id` of that item, so a playlist that changed between builds is not resumed at a different track. */
  readonly id: string;
  /** Milliseconds into the item. */
  readonly positionMs: number;
  readonly speed: number;
  readonly loopMode: EngineLoopMode;
}

const LOOP_MODES: ReadonlySet<string> = new Set<EngineLoopMode>(['off', 'one', 'all']);

export function serializeSavedPlayback(saved: SavedPlayback): string {
  const { route, index, id, positionMs, speed, loopMode } = saved;
  return JSON.stringify({ route, index, id, positionMs, speed, loopMode });
}

/**
 * Reads a stored value; anything that is not JSON of exactly the right shape gives
 * `undefined`, so a value written by another version or edited by hand is never trusted.
 */
export function parseSavedPlayback(text: string): SavedPlayback | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { route, index, id, positionMs, speed, loopMode } = value as Record<string, unknown>;
  if (typeof route !== 'string' || route === '') return undefined;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined;
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof positionMs !== 'number' || !Number.isFinite(positionMs) || positionMs < 0) return undefined;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return undefined;
  if (typeof loopMode !== 'string' || !LOOP_MODES.has(loopMode)) return undefined;
  return { route, index, id, positionMs, speed, loopMode: loopMode as EngineLoopMode };
}

/**
 * The saved playback placed in `tracks`, or `undefined` when it no longer fits them. The
 * index must lie inside the list; when the entry there is not the saved one (the queue had
 * lost a broken item, or the playlist was reordered), the saved entry is looked up by id.
 */
export function fitToTracks(saved: SavedPlayback, tracks: readonly MediaEntry[]): SavedPlayback | undefined {
  if (saved.index >= tracks.length) return undefined;
  if (tracks[saved.index].id === saved.id) return saved;
  const index = tracks.findIndex((entry) => entry.id === saved.id);
  return index < 0 ? undefined : { ...saved, index };
}

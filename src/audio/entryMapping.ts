import type { MediaEntry } from './mediaEntry';
import type { AudioPlayerState } from './playerState';

/**
 * The shown list, the queue, the selection and the marked row meet by the entry, never by a
 * position taken from another list: once a broken item has left the queue, its positions
 * mean other tracks in the screen's own list.
 */

/** Where `entry` is in `list`: the same object, or else the first entry with its id; −1 when absent. */
export function indexOfEntry(list: readonly MediaEntry[], entry: MediaEntry | undefined): number {
  if (!entry) return -1;
  const same = list.indexOf(entry);
  return same >= 0 ? same : list.findIndex((e) => e.id === entry.id);
}

/** The track the screen shows: the current one while attached, the selected one otherwise. */
export function shownEntry(state: Pick<AudioPlayerState, 'attached' | 'currentItem' | 'selectedItem'>): MediaEntry | undefined {
  return state.attached ? state.currentItem : state.selectedItem;
}

/** The list the track list shows and the row it marks. */
export function shownList(state: AudioPlayerState): { readonly entries: readonly MediaEntry[]; readonly marked: number } {
  return state.attached ? { entries: state.queue, marked: state.queueIndex } : { entries: state.tracks, marked: state.selectedIndex };
}

/**
 * Where a press on Play starts in `entries` (the screen's own tracks): at the track the screen
 * shows, found by its id; at the selected position when it is not among them.
 */
export function startIndex(state: AudioPlayerState, entries: readonly MediaEntry[]): number {
  const found = indexOfEntry(entries, shownEntry(state));
  return found >= 0 ? found : state.selectedIndex;
}

/** The selection and queue positions for a new current item of the session. */
export function positionsOf(
  item: MediaEntry,
  queue: readonly MediaEntry[],
  tracks: readonly MediaEntry[],
  fallbackSelected: number,
): Pick<AudioPlayerState, 'queueIndex' | 'selectedIndex'> {
  const inTracks = indexOfEntry(tracks, item);
  return { queueIndex: indexOfEntry(queue, item), selectedIndex: inTracks >= 0 ? inTracks : fallbackSelected };
}

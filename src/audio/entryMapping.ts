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
export function shownList(state: Omit<AudioPlayerState, 'position'>): { readonly entries: readonly MediaEntry[]; readonly marked: number } {
  return state.attached ? { entries: state.queue, marked: state.queueIndex } : { entries: state.tracks, marked: state.selectedIndex };
}

/**
 * Where a press on Play starts in `entries` (the screen's own tracks): at the track the screen
 * shows, found by its id; at the selected position when it is not among them.
 */
export function startIndex(state: AudioPlayerState, entries: readonly MediaEntry[]): number {
  const shown = shownEntry(state);
  const same = shown ? entries.indexOf(shown) : -1;
  if (same >= 0) return same;
  // A playlist may hold the same file more than once: the selected position, when it holds
  // that file, is the one meant, not the first copy of it.
  if (shown && entries[state.selectedIndex]?.id === shown.id) return state.selectedIndex;
  const found = indexOfEntry(entries, shown);
  return found >= 0 ? found : state.selectedIndex;
}

/** The selection and queue positions for a new current item of the session. */
export function positionsOf(
  item: MediaEntry,
  queue: readonly MediaEntry[],
  tracks: readonly MediaEntry[],
  fallbackSelected: number,
): Pick<AudioPlayerState, 'queueIndex' | 'selectedIndex'> {
  const queueIndex = indexOfEntry(queue, item);
  let inTracks = tracks.indexOf(item);
  // A copy of the item (with its duration or artwork) is not in the screen's list, which may
  // hold the same file more than once: the entry meant is the one of the same rank among the
  // entries with its id, so the selection does not jump to the first of them.
  if (inTracks < 0 && queueIndex >= 0) inTracks = nthWithId(tracks, item.id, rankAmongSameId(queue, queueIndex));
  if (inTracks < 0) inTracks = indexOfEntry(tracks, item);
  return { queueIndex, selectedIndex: inTracks >= 0 ? inTracks : fallbackSelected };
}

/** How many entries before `index` in `list` have the id of the entry there. */
function rankAmongSameId(list: readonly MediaEntry[], index: number): number {
  let rank = 0;
  for (let i = 0; i < index; i++) if (list[i].id === list[index].id) rank++;
  return rank;
}

/** Position of the `rank`-th (from 0) entry of `list` with `id`; −1 when there are fewer. */
function nthWithId(list: readonly MediaEntry[], id: string, rank: number): number {
  let seen = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i].id !== id) continue;
    if (seen === rank) return i;
    seen++;
  }
  return -1;
}

/*
 * Traces a media entry back to its position when a list holds one id several times. Copies made
 * with copyEntry are new objects, so looking them up by identity in the original tracks fails, and
 * positionsOf and startIndex must settle the position by rank, selected position or id.
 */
import { describe, expect, it } from 'vitest';
import { copyEntry, mediaEntry } from './mediaEntry';
import { INITIAL_PLAYER_STATE } from './playerState';
import { positionsOf, startIndex } from './entryMapping';

// A playlist that holds one file three times (the same id), as a long playlist made of a few
// files does.
const file = (name: string, title: string) => mediaEntry({ id: `asset:///downloaded_assets/t/${name}.mp3`, title, album: '', artist: '' });
const tracks = [file('a', 'A 1'), file('b', 'B'), file('a', 'A 2'), file('c', 'C'), file('a', 'A 3')];

describe('positions of the same file held more than once', () => {
  it.each([0, 2, 4])('a copy with a duration of queue item %i selects that item, not the first with its id', (index) => {
    const queue = [...tracks];
    const copy = copyEntry(queue[index], 'duration', 30_000);
    // The copy must stand in the queue itself: positionsOf finds it there by identity. For item 4,
    // two earlier entries share its id, so rank 2 gives track 4.
    queue[index] = copy;
    expect(positionsOf(copy, queue, tracks, 0)).toEqual({ queueIndex: index, selectedIndex: index });
  });

  it('after a broken item left the queue, the copy still finds its own track', () => {
    // The queue is now A 1, A 2, C, A 3: position 3 still has rank 2 among its id.
    const queue = tracks.filter((_, i) => i !== 1);
    const copy = copyEntry(queue[3], 'duration', 30_000); // "A 3"
    queue[3] = copy;
    expect(positionsOf(copy, queue, tracks, 0)).toEqual({ queueIndex: 3, selectedIndex: 4 });
  });

  it('Play after a stop starts at the selected copy of the file, not at its first', () => {
    const selected = copyEntry(tracks[4], 'duration', 30_000);
    const state = { ...INITIAL_PLAYER_STATE, tracks, selectedItem: selected, selectedIndex: 4 };
    expect(startIndex(state, tracks)).toBe(4);
    // The selected position holding another file: found by its id.
    expect(startIndex({ ...state, selectedItem: copyEntry(tracks[3], 'duration', 1) }, tracks)).toBe(3);
  });
});

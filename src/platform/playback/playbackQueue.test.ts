/*
 * Pins down the index arithmetic of the play queue: where skips and item ends lead, and how
 * indexes shift when an item leaves. Queues are plain literals passed to pure functions, so the
 * tests share no changing state and can run in any order. The shuffle test supplies its own random
 * source to stay repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { EngineLoopMode } from '../playbackEngine';
import { afterItemEnd, currentAfterRemoval, orderWithout, shuffledOrder, skipTarget, withoutIndex, type ItemEndOutcome } from './playbackQueue';

const advance = (index: number): ItemEndOutcome => ({ kind: 'advance', index });
const repeat: ItemEndOutcome = { kind: 'repeat' };
const complete: ItemEndOutcome = { kind: 'complete' };

describe('playback queue over five items', () => {
  // loop mode, current item, next, previous, end of item
  it.each<[EngineLoopMode, number, number | undefined, number | undefined, ItemEndOutcome]>([
    ['off', 0, 1, undefined, advance(1)],
    ['off', 2, 3, 1, advance(3)],
    ['off', 4, undefined, 3, complete],
    ['one', 0, 1, undefined, repeat],
    ['one', 2, 3, 1, repeat],
    ['one', 4, undefined, 3, repeat],
    ['all', 0, 1, 4, advance(1)],
    ['all', 2, 3, 1, advance(3)],
    ['all', 4, 0, 3, advance(0)],
  ])('loop %s at item %i: next %s, previous %s, end of item %j', (loopMode, current, next, previous, end) => {
    // Without a shuffle order the play order is 0 to 4. The 'one' rows show that repeating affects
    // only the item's end: skips still move, and stop at the edges as with 'off'.
    const queue = { length: 5, loopMode };
    expect(skipTarget(current, 'next', queue)).toBe(next);
    expect(skipTarget(current, 'previous', queue)).toBe(previous);
    expect(afterItemEnd(current, queue)).toEqual(end);
  });

  it('follows the shuffle order for skips and ends', () => {
    const queue = { length: 5, loopMode: 'off' as const, shuffleOrder: [2, 0, 4, 1, 3] };
    // Item 0 sits at position 1 of the order, so its neighbours are 4 and 2, not 1 and none.
    expect(skipTarget(0, 'next', queue)).toBe(4);
    expect(skipTarget(0, 'previous', queue)).toBe(2);
    expect(skipTarget(2, 'previous', queue)).toBeUndefined();
    expect(afterItemEnd(3, queue)).toEqual(complete);
    // Item 3 is last in the order; wrapping leads to the order's first entry, item 2, not to item
    // 0.
    expect(afterItemEnd(3, { ...queue, loopMode: 'all' })).toEqual(advance(2));
  });

  it('names no target with no current item or an empty list', () => {
    expect(skipTarget(undefined, 'next', { length: 5, loopMode: 'all' })).toBeUndefined();
    expect(skipTarget(0, 'next', { length: 0, loopMode: 'all' })).toBeUndefined();
  });

  it('a list of one item: skips go nowhere unless it loops, its end completes or repeats', () => {
    expect(skipTarget(0, 'next', { length: 1, loopMode: 'off' })).toBeUndefined();
    // Position 1 is past the end and wraps to (1 + 1) % 1 = 0, the same item.
    expect(skipTarget(0, 'next', { length: 1, loopMode: 'all' })).toBe(0);
    expect(afterItemEnd(0, { length: 1, loopMode: 'off' })).toEqual(complete);
    expect(afterItemEnd(0, { length: 1, loopMode: 'one' })).toEqual(repeat);
  });
});

describe('removing an item', () => {
  it.each([
    // current, removed, current afterwards
    [3, 1, 2],
    [3, 3, undefined],
    [3, 5, 3],
    [0, 0, undefined],
    [undefined, 2, undefined],
  ])('current %s with item %i removed becomes %s', (current, removed, after) => {
    // Removing the current item leaves none current instead of passing the role to its successor;
    // only removals before it shift the index.
    expect(currentAfterRemoval(current, removed)).toBe(after);
  });

  it('keeps the play order over the renumbered items and the list without the item', () => {
    // Dropping 1 leaves 2, 0, 4, 3; numbers above 1 then fall by one, giving 1, 0, 3, 2.
    expect(orderWithout([2, 0, 4, 1, 3], 1)).toEqual([1, 0, 3, 2]);
    expect(withoutIndex(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});

describe('shuffledOrder', () => {
  it('starts with the given item and holds every item once', () => {
    let seed = 7;
    // A seeded generator: the seed stays between 1 and 2147483646, so results lie strictly between
    // 0 and 1 and repeat on every run.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const order = shuffledOrder(9, 4, random);
    expect(order[0]).toBe(4);
    // The default sort compares as text, which matches numeric order only while indexes have one
    // digit.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

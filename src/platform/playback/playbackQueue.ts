import type { EngineLoopMode } from '../playbackEngine';
import { shuffled } from './shuffled';

export { shuffled };

/**
 * The playlist rules every playback engine follows: which item a skip goes to, what the end
 * of an item leads to, and how the order and the current index move when an item leaves.
 * Pure functions over indexes, so the browser engine and the test engine share one copy.
 */
export interface QueueOrder {
  readonly length: number;
  readonly loopMode: EngineLoopMode;
  /** The play order while shuffle is on; absent while it is off. */
  readonly shuffleOrder?: readonly number[];
}

export type SkipDirection = 'next' | 'previous';

/** What follows the end of the current item. */
export type ItemEndOutcome = { readonly kind: 'repeat' } | { readonly kind: 'advance'; readonly index: number } | { readonly kind: 'complete' };

function effectiveOrder(queue: QueueOrder): readonly number[] {
  const { shuffleOrder, length } = queue;
  return shuffleOrder && shuffleOrder.length === length ? shuffleOrder : [...Array(length).keys()];
}

/** The neighbour of `current` in play order, wrapping round only when the whole list loops. */
function neighbour(current: number, offset: 1 | -1, queue: QueueOrder, wrap: boolean): number | undefined {
  const order = effectiveOrder(queue);
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  let position = at + offset;
  if (position < 0 || position >= queue.length) {
    if (!wrap) return undefined;
    position = (position + queue.length) % queue.length;
  }
  return order[position];
}

/**
 * The item a skip the listener asks for goes to. Repeating one item is about its end only:
 * a skip still moves to the neighbouring item, as with no repetition.
 */
export function skipTarget(current: number | undefined, direction: SkipDirection, queue: QueueOrder): number | undefined {
  if (current === undefined || queue.length === 0) return undefined;
  return neighbour(current, direction === 'next' ? 1 : -1, queue, queue.loopMode === 'all');
}

/** What the end of item `current` leads to under the loop mode. */
export function afterItemEnd(current: number, queue: QueueOrder): ItemEndOutcome {
  if (queue.loopMode === 'one') return { kind: 'repeat' };
  const next = neighbour(current, 1, queue, queue.loopMode === 'all');
  return next === undefined ? { kind: 'complete' } : { kind: 'advance', index: next };
}


/** A random play order of `length` items that starts with `first`. */
export function shuffledOrder(length: number, first: number, random: () => number = Math.random): number[] {
  const order = shuffled([...Array(length).keys()].filter((i) => i !== first), random);
  return first >= 0 && first < length ? [first, ...order] : order;
}

/** A list without the item at `index`. */
export function withoutIndex<T>(items: readonly T[], index: number): T[] {
  return items.filter((_, i) => i !== index);
}

/** The play order once item `removed` has left: the same order over the renumbered items. */
export function orderWithout(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

/** Where the current item is once item `removed` has left; absent when it was the one removed. */
export function currentAfterRemoval(current: number | undefined, removed: number): number | undefined {
  if (current === undefined || current === removed) return undefined;
  return current > removed ? current - 1 : current;
}

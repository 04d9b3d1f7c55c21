/*
 * Exercises a two-field holder by patching it and recording what subscribers receive, both from
 * the whole state and from one selected slice.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';

class Counter extends StateHolder<{ count: number; label: string }> {
  constructor() {
    // Compares by field because each patch builds a new object, so the default `Object.is` would
    // let the repeated count of 1 through.
    super({ count: 0, label: 'a' }, (a, b) => a.count === b.count && a.label === b.label);
  }
  set(fields: Partial<{ count: number; label: string }>) {
    this.patch(fields);
  }
}

describe('StateHolder', () => {
  it('publishes a copy per change, drops equal states and stops after close', () => {
    const holder = new Counter();
    const seen: number[] = [];
    holder.changes.subscribe((state) => seen.push(state.count));
    holder.set({ count: 1 });
    holder.set({ count: 1 });
    holder.set({ count: 2 });
    holder.close();
    // Dropped before it reaches the subject, so the state stays at 2.
    holder.set({ count: 3 });
    expect(seen).toEqual([1, 2]);
    expect(holder.state.count).toBe(2);
  });

  it('publishes a selected slice only when it changes', () => {
    const holder = new Counter();
    const labels: string[] = [];
    holder.select((s) => s.label).subscribe((label) => labels.push(label));
    // Maps to 'a' again, which the slice already replayed on subscription, so nothing is added.
    holder.set({ count: 5 });
    holder.set({ label: 'b' });
    expect(labels).toEqual(['a', 'b']);
  });
});

import { describe, expect, it } from 'vitest';
import { ResourceCounter, Owner } from './Owner';
import { StateHolder } from './StateHolder';
import { FakeClock } from '../platform/testing';
import { Subject } from 'rxjs';

class Counter extends StateHolder<{ count: number; label: string }> {
  constructor() {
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
    holder.set({ count: 3 });
    expect(seen).toEqual([1, 2]);
    expect(holder.state.count).toBe(2);
  });

  it('publishes a selected slice only when it changes', () => {
    const holder = new Counter();
    const labels: string[] = [];
    holder.select((s) => s.label).subscribe((label) => labels.push(label));
    holder.set({ count: 5 });
    holder.set({ label: 'b' });
    expect(labels).toEqual(['a', 'b']);
  });
});

describe('Owner', () => {
  it('cancels what it holds on dispose and keeps the counter exact', () => {
    const counter = new ResourceCounter();
    const clock = new FakeClock();
    const owner = new Owner(counter);
    const subject = new Subject<number>();
    const seen: number[] = [];
    owner.subscription(subject.subscribe((v) => seen.push(v)));
    let fired = 0;
    owner.timeout(clock, 1000, () => fired++);
    owner.timeout(clock, 10, () => fired++);
    clock.advance(20);
    expect(counter).toMatchObject({ subscriptions: 1, timers: 1 });
    owner.dispose();
    subject.next(1);
    clock.advance(2000);
    expect({ seen, fired, total: counter.total, pending: clock.pendingTimers }).toEqual({ seen: [], fired: 1, total: 0, pending: 0 });
    owner.timeout(clock, 1, () => fired++);
    expect(clock.pendingTimers).toBe(0);
  });
});

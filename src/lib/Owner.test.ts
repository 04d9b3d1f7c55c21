/*
 * Checks, on a fake clock, that an owner's counter follows its entries as a timer fires and as
 * disposal cancels the rest.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { FakeClock } from '../platform/testing';
import { ResourceCounter, Owner } from './Owner';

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
    // The 10 ms timer fired within the 20 ms advance and released its own entry, so one of two
    // timers is left.
    expect(counter).toMatchObject({ subscriptions: 1, timers: 1 });
    owner.dispose();
    subject.next(1);
    clock.advance(2000);
    expect({ seen, fired, total: counter.total, pending: clock.pendingTimers }).toEqual({ seen: [], fired: 1, total: 0, pending: 0 });
    // Added after disposal, so the timer is cancelled as soon as it is started.
    owner.timeout(clock, 1, () => fired++);
    expect(clock.pendingTimers).toBe(0);
  });
});

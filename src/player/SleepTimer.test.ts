import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing';
import { SleepTimer } from './SleepTimer';
import { FakeActiveRoute } from './testing/FakeActiveRoute';

const ROUTE = '/audioplayer_a';

function setup() {
  const clock = new FakeClock();
  const activeRoute = new FakeActiveRoute(ROUTE);
  let direct = 0;
  const timer = new SleepTimer({ clock, activeRoute, pausePlayback: () => direct++ });
  const screenPauses: string[] = [];
  return { clock, activeRoute, timer, screenPauses, directPauses: () => direct };
}

describe('SleepTimer', () => {
  it('counts down each second and pauses one tick after zero, through the open screen', () => {
    const t = setup();
    t.timer.registerPauseTarget(ROUTE, { pause: () => t.screenPauses.push('pause') });
    t.timer.setRemaining(3);
    t.timer.start(ROUTE);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      t.clock.advance(1000);
      seen.push(t.timer.state.remaining);
    }
    expect({ seen, active: t.timer.state.active, pauses: t.screenPauses }).toEqual({ seen: [2, 1, 0, 0], active: false, pauses: ['pause'] });
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('started at zero pauses after one second, directly when no screen is open', () => {
    const t = setup();
    t.timer.start(ROUTE);
    t.clock.advance(999);
    expect(t.directPauses()).toBe(0);
    t.clock.advance(1);
    expect(t.directPauses()).toBe(1);
  });

  it.each([
    ['another screen attaches', '/audioplayer_b'],
    ['the playback stops', 'stopped'],
  ])('stops without a pause when %s, keeping the time left', (_name, route) => {
    const t = setup();
    t.timer.setRemaining(10);
    t.timer.start(ROUTE);
    t.clock.advance(3000);
    t.activeRoute.set(route);
    expect(t.timer.state).toEqual({ remaining: 7, active: false, route: ROUTE });
    t.clock.advance(20_000);
    expect(t.directPauses()).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('a restart replaces the running countdown; close cancels it', () => {
    const t = setup();
    t.timer.setRemaining(5);
    t.timer.start(ROUTE);
    t.clock.advance(2000);
    t.timer.start(ROUTE);
    expect(t.clock.pendingTimers).toBe(1);
    t.timer.close();
    expect(t.clock.pendingTimers).toBe(0);
  });
});

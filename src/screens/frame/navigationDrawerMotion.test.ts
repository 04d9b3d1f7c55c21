import { describe, expect, it } from 'vitest';
import { DRAWER_WIDTH, settlesOpen } from './navigationDrawerMotion';

describe('where a released drag leaves the drawer', () => {
  it.each([
    // Slow releases go by how far the drawer came from where the drag started.
    { wasOpen: false, shown: 0.5 * DRAWER_WIDTH, velocity: 0, open: false },
    { wasOpen: false, shown: 0.53 * DRAWER_WIDTH, velocity: 0, open: true },
    { wasOpen: true, shown: 0.5 * DRAWER_WIDTH, velocity: 0, open: true },
    { wasOpen: true, shown: 0.47 * DRAWER_WIDTH, velocity: 0, open: false },
    // A fling goes the way it was thrown, however far the drawer came.
    { wasOpen: false, shown: 20, velocity: 451, open: true },
    { wasOpen: false, shown: 0.9 * DRAWER_WIDTH, velocity: -451, open: false },
    { wasOpen: true, shown: 0.95 * DRAWER_WIDTH, velocity: -451, open: false },
    { wasOpen: true, shown: 10, velocity: 451, open: true },
    // Not fast enough for a fling: the distance decides.
    { wasOpen: false, shown: 20, velocity: 449, open: false },
  ])('was open $wasOpen, shown $shown px, $velocity px/s: open $open', ({ wasOpen, shown, velocity, open }) => {
    expect(settlesOpen({ shown, velocity, wasOpen })).toBe(open);
  });
});

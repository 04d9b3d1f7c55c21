import type { FakePlatform, FakePlaybackEngine } from '../../platform/testing';

/** Lets promise chains run without leaving the current macrotask (fast enough for hours of ticks). */
export async function microtasks(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/**
 * Plays on fake time as a real engine would: each tick moves the clock, and while the
 * newest engine plays a ready item its position advances at its speed; an item that
 * reaches its end finishes (the engine then moves on as its loop mode says).
 * Stops early when `until` holds after a tick. Returns the milliseconds played.
 */
export async function playFor(platform: FakePlatform, ms: number, options: { tickMs?: number; until?: () => boolean } = {}): Promise<number> {
  const tick = options.tickMs ?? 200;
  let elapsed = 0;
  while (elapsed < ms) {
    platform.clock.advance(tick);
    elapsed += tick;
    const engine = platform.playbackEngines.latest as FakePlaybackEngine;
    if (engine.playing && engine.processingState === 'ready') {
      const next = engine.position + tick * engine.speed;
      if (engine.duration !== undefined && next >= engine.duration) engine.finishItem();
      else engine.emitPosition(next);
    }
    await microtasks();
    if (options.until?.()) break;
  }
  return elapsed;
}

/** Collects unhandled promise rejections while a test runs; call the result to stop and read them. */
export function watchUnhandledRejections(): () => unknown[] {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  return () => {
    process.off('unhandledRejection', listener);
    return seen;
  };
}

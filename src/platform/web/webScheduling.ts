import type { TaskScheduling } from '../scheduling';

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * `scheduler.yield()` where the browser has it: the continuation goes ahead of other queued tasks,
 * so the start-up does not fall behind fetches and timers. Elsewhere a message turn (unlike a
 * zero timer, it is never clamped to 4 ms when nested).
 */
export function createWebScheduling(): TaskScheduling {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    const yielding = scheduler as YieldingScheduler;
    return { nextTurn: () => yielding.yield() };
  }
  return {
    nextTurn: () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(undefined);
      }),
  };
}

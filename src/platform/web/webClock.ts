import type { Clock, TimerHandle } from '../clock';

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout(callback, delayMs): TimerHandle {
      const id = globalThis.setTimeout(callback, delayMs);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
    setInterval(callback, periodMs): TimerHandle {
      const id = globalThis.setInterval(callback, periodMs);
      return { cancel: () => globalThis.clearInterval(id) };
    },
  };
}

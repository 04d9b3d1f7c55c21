import type { HistoryService } from '../history';

interface EntryState {
  readonly velmaroRun: string;
  readonly velmaroIndex: number;
}

/**
 * `window.history` with the app's entries tagged by a per-run id, so entries left over from
 * an earlier run of the page (a reload keeps them) count as not the app's.
 */
export function createWebHistory(win: Window = window): HistoryService {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const state = (index: number): EntryState => ({ velmaroRun: run, velmaroIndex: index });
  const indexOf = (value: unknown): number | undefined => {
    if (typeof value !== 'object' || value === null) return undefined;
    const entry = value as Partial<EntryState>;
    return entry.velmaroRun === run && typeof entry.velmaroIndex === 'number' ? entry.velmaroIndex : undefined;
  };
  return {
    start() {
      win.history.replaceState(state(0), '');
    },
    push(index) {
      win.history.pushState(state(index), '');
    },
    go(delta) {
      win.history.go(delta);
    },
    onMove(listener) {
      const onPopState = (event: PopStateEvent): void => listener(indexOf(event.state));
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    exit() {
      win.history.back();
    },
  };
}

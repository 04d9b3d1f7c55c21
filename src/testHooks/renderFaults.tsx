import type { ReactNode } from 'react';
import type { ScreenViews } from '../config/types';

/**
 * Browser-test builds only: a screen view throws while drawing when its kind is named in the
 * page's `__failingViews` (for example `window.__failingViews = ['about']`), so a browser test
 * can watch one screen fail while the rest of the app runs on.
 */
export function withRenderFaults(views: ScreenViews, target: Record<string, unknown>): ScreenViews {
  const failing = (kind: keyof ScreenViews) => (): boolean => Array.isArray(target.__failingViews) && target.__failingViews.includes(kind);
  return {
    audioPlayer: (screen) => <Fault kind="audioPlayer" when={failing('audioPlayer')}>{views.audioPlayer(screen)}</Fault>,
    dashboard: (screen) => <Fault kind="dashboard" when={failing('dashboard')}>{views.dashboard(screen)}</Fault>,
    about: (screen, scroll) => <Fault kind="about" when={failing('about')}>{views.about(screen, scroll)}</Fault>,
  };
}

function Fault({ kind, when, children }: { kind: string; when: () => boolean; children: ReactNode }) {
  if (when()) throw new Error(`Test fault: the ${kind} view failed to draw`);
  return children;
}

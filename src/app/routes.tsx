import type { ReactElement } from 'react';
import { ScrollPosition, type AppConfig, type DashboardComponent, type DashboardItemRef, type ScreenEntry, type ViewContext } from '../config/types';

/**
 * Builds an entry's screen: the first configured entry with the same route wins, so the
 * current configuration's descriptor is used; an entry whose route is no longer listed
 * builds its own screen.
 */
export function buildScreenRoute(entry: ScreenEntry, context: ViewContext): ReactElement {
  const found = context.config.screens.find((candidate) => candidate.screen.route === entry.screen.route) ?? entry;
  const screen = found.screen;
  switch (screen.kind) {
    case 'AudioPlayerScreenConfig':
      return context.views.audioPlayer(screen);
    case 'DashboardScreenConfig':
      return context.views.dashboard(screen);
    case 'AboutScreenConfig':
      return context.views.about(screen, new ScrollPosition());
  }
}

export class UnresolvedDashboardItemError extends Error {
  constructor(readonly ref: DashboardItemRef, reason: string) {
    super(`Dashboard item '${ref.componentKey}' of screen '${ref.ownerRoute}' cannot be resolved: ${reason}`);
    this.name = 'UnresolvedDashboardItemError';
  }
}

/** Finds the component a dashboard layout refers to. */
export function lookupComponent(ref: DashboardItemRef, config: Pick<AppConfig, 'screens'>): DashboardComponent {
  const owner = config.screens.find((entry) => entry.screen.route === ref.ownerRoute);
  if (!owner) throw new UnresolvedDashboardItemError(ref, 'no screen has that route');
  const component = Object.prototype.hasOwnProperty.call(owner.components, ref.componentKey)
    ? owner.components[ref.componentKey]
    : undefined;
  if (!component) throw new UnresolvedDashboardItemError(ref, 'the screen has no component with that key');
  return component;
}

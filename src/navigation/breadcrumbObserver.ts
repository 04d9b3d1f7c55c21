/*
 * Translates navigator events into breadcrumbs: a push leads from the covered route to the new
 * one, a pop from the removed route to the visible one. Missing names stay undefined.
 */
import type { NavigatorObserver } from '../lib/navigation';
import type { CrashReporter } from '../telemetry/crashReporter';

/** Records every push and pop as a crash-report breadcrumb. */
export function createBreadcrumbObserver(reporter: Pick<CrashReporter, 'addNavigationBreadcrumb'>): NavigatorObserver {
  return {
    didPush(route, previous) {
      reporter.addNavigationBreadcrumb({ action: 'push', from: previous?.name, to: route.name });
    },
    didPop(route, visible) {
      reporter.addNavigationBreadcrumb({ action: 'pop', from: route.name, to: visible?.name });
    },
  };
}

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildAppConfig } from '../app/buildAppConfig';
import { lookupComponent } from '../app/routes';
import type { AppConfig, ScreenViews } from '../config/types';
import { createGeneratedRecords } from '../app/generated/records';
import { buildDrawerTheme } from '../app/theme/buildThemes';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { createBreadcrumbObserver, NavigationCoordinator, noAudioRouteObserver, type NavigationListener } from '../navigation';
import type { AdViews } from '../config/adViews';
import { AppRoot, ScreenScaffold, startAppShell, type AppShell } from '../screens';
import { shellViews } from '../screens/shellViews';
import type { NavigationBreadcrumb } from '../telemetry/crashReporter';
import { RecordingAnalytics } from '../telemetry/analytics';
import { testSettings } from './settings';

/** This build's configuration over test settings, with fresh records (and fresh caches). */
export function testConfig(): AppConfig {
  return buildAppConfig(createGeneratedRecords(testSettings), testSettings);
}

export interface ShellHarnessOptions {
  readonly config?: AppConfig;
  readonly listeners?: readonly NavigationListener[];
  readonly adViews?: AdViews;
  readonly playerBody?: ReactNode;
  /** Replaces screen views (a player screen under test). */
  readonly views?: Partial<ScreenViews>;
  /** The root's handler for render errors that a boundary caught. */
  readonly onCaughtError?: (error: unknown, info: { readonly errorBoundary?: unknown }) => void;
  /** Runs when the root is torn down. */
  readonly onTearDown?: () => void;
}

/** Renders the app root over fake platform services, recording what the shell reports. */
export function renderShell(options: ShellHarnessOptions = {}) {
  const platform: FakePlatform = createFakePlatform();
  const config = options.config ?? testConfig();
  const analytics = new RecordingAnalytics();
  const errors: unknown[] = [];
  const breadcrumbs: NavigationBreadcrumb[] = [];
  const coordinator = new NavigationCoordinator(analytics, (error) => errors.push(error));
  for (const listener of options.listeners ?? []) coordinator.addListener(listener);
  const views: ScreenViews = {
    ...shellViews,
    audioPlayer: (screen) => <ScreenScaffold screen={screen}>{options.playerBody ?? <div>player body</div>}</ScreenScaffold>,
    ...options.views,
  };
  const shell: AppShell = startAppShell({
    config,
    views,
    coordinator,
    history: platform.history,
    linkHandler: platform.linkHandler,
    navigatorObservers: [noAudioRouteObserver, createBreadcrumbObserver({ addNavigationBreadcrumb: (crumb) => breadcrumbs.push(crumb) })],
    services: { drawerTheme: buildDrawerTheme, lookupComponent },
    reportError: (error) => errors.push(error),
  });
  const view = render(<AppRoot shell={shell} adViews={options.adViews} onTearDown={options.onTearDown} />, { onCaughtError: options.onCaughtError });
  return {
    ...view,
    platform,
    config,
    shell,
    analytics,
    errors,
    breadcrumbs,
    /** The "to" of every "v3-navigation" sent so far. */
    navigations: () => analytics.events.filter((event) => event.name === 'v3-navigation').map((event) => event.parameters.to),
    /** The phone's back button, with the history moves it causes settled. */
    pressBack: async () => {
      await act(async () => {
        platform.history.pressBack();
        await settle();
      });
    },
  };
}

/** Lets pending promise callbacks and history moves run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

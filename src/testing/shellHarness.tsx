import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppState } from '../app/AppState';
import { buildAppConfig } from '../app/buildAppConfig';
import { composeRuntime } from '../app/composition';
import { createGeneratedRecords } from '../app/generated/records';
import { composeRoot } from '../app/rootView';
import type { AdViews } from '../config/adViews';
import type { AppConfig, ScreenViews } from '../config/types';
import type { NavigationListener } from '../navigation';
import { DebugPrint } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { plainSearchSlots, ScreenScaffold } from '../screens';
import { noAdViews } from '../screens/adViewsContext';
import { shellViews } from '../screens/shellViews';
import type { CrashReporter, NavigationBreadcrumb } from '../telemetry/crashReporter';
import { testSettings } from './testSettings';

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

/** A crash reporter that keeps the navigation breadcrumbs it is given and reports nothing. */
function breadcrumbRecorder(breadcrumbs: NavigationBreadcrumb[]): CrashReporter {
  return {
    start: async (optionsStep, appRunner) => {
      optionsStep({});
      appRunner();
    },
    configureScope: async () => undefined,
    capture: async () => undefined,
    addNavigationBreadcrumb: (crumb) => void breadcrumbs.push(crumb),
  };
}

/** Renders the app root as the app composes it, over fake platform services, recording what the shell reports. */
export function renderShell(options: ShellHarnessOptions = {}) {
  const platform: FakePlatform = createFakePlatform();
  const errors: unknown[] = [];
  const breadcrumbs: NavigationBreadcrumb[] = [];
  const runtime = composeRuntime({
    settings: testSettings,
    platform: () => platform,
    crashReporter: breadcrumbRecorder(breadcrumbs),
    debugPrint: new DebugPrint(() => undefined),
    reportError: (error) => errors.push(error),
  });
  const config = options.config ?? runtime.buildConfig();
  for (const listener of options.listeners ?? []) runtime.navigationCoordinator.addListener(listener);
  // The screens drawn at once, and no ads or code-split search unless a test asks for them.
  const { shell, tree, treeWith } = composeRoot(runtime, config, new AppState(platform.preferences), {
    views: {
      ...shellViews,
      audioPlayer: (screen) => <ScreenScaffold screen={screen}>{options.playerBody ?? <div>player body</div>}</ScreenScaffold>,
      ...options.views,
    },
    searchSlots: plainSearchSlots,
    adViews: options.adViews ?? noAdViews,
    onTearDown: options.onTearDown,
  });
  const view = render(tree, { onCaughtError: options.onCaughtError });
  return {
    ...view,
    platform,
    config,
    shell,
    errors,
    breadcrumbs,
    /** Draws the root again, with another end. */
    rerenderRoot: (onTearDown: () => void) => view.rerender(treeWith(onTearDown)),
    /** The "to" of every "v3-navigation" sent so far. */
    navigations: () =>
      platform.analytics.calls.flatMap(([call, name, parameters]) =>
        call === 'logEvent' && name === 'v3-navigation' ? [(parameters as Record<string, string>).to] : [],
      ),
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

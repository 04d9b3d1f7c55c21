// Build time only (tools/prerender.ts loads it in Node): the initial route's first screen drawn
// from the generated configuration, with the styles it uses, for the built index.html. The tree
// is the one the root attaches at start-up, over inert platform services (nothing here runs an
// effect, loads an ad or touches the network), so the attached root looks the same.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { createAdRuntime, createAdSlotViews } from '../ads';
import { createInertPlatform } from '../platform/inert';
import { NavigationCoordinator, noAudioRouteObserver } from '../navigation';
import { AppRoot, preloadNavigationDrawer, startAppShell } from '../screens';
import { APP_BAR_HEIGHT, appBarElevation } from '../screens/frame/ScreenAppBar';
import { argbToCss } from '../lib/colors';
import { earlyInputStyles } from './firstScreenHandoff';
import { SdkAnalytics } from '../telemetry/flurry';
import { buildAppConfig } from './buildAppConfig';
import { lookupComponent } from './routes';
import type { AppConfig } from '../config/types';
import type { AppHooks } from './appHooks';
import { buildSettings } from './deploymentSettings';
import { createGeneratedRecords } from './generated/records';
import { appScreenViews, lazySearchSlots } from './lazyViews';
import { buildDrawerTheme } from './theme/buildThemes';

function buildConfig(hooks: AppHooks): AppConfig {
  const settings = buildSettings();
  return buildAppConfig(createGeneratedRecords(settings, undefined, undefined, hooks.adjustRecord), settings);
}

export interface FirstScreen {
  /** The markup that goes inside #root. */
  readonly markup: string;
  /** Preloads of the pictures the markup shows, for the head. */
  readonly preloads: string;
  /** One style element with every rule the markup uses, named for the toolkit's style cache. */
  readonly styleElement: string;
  /** The route drawn. */
  readonly route: string;
  /** The rules of the drawn screen's pressed state and starting line (until the root is attached). */
  readonly earlyStyles: string;
  /** What the early-input script reads from its attributes. */
  readonly scriptAttributes: Readonly<Record<string, string>>;
}

/**
 * Draws the initial route of this build's configuration (its deployment settings included, and
 * the records as `hooks` adjust them, as the page's entry does), or of `config`.
 */
export async function renderFirstScreen(config?: AppConfig, hooks: AppHooks = {}): Promise<FirstScreen> {
  config ??= buildConfig(hooks);
  const platform = createInertPlatform();
  const analytics = new SdkAnalytics(platform.analytics);
  const ads = createAdRuntime({ platform, analytics, eventService: () => undefined });
  // The managers as the services start-up leaves them, so the ad slots take their places.
  if (config.nativeUnits.length > 0) ads.natives.addUnits(config.nativeUnits);
  if (config.bannerUnits.length > 0) ads.banners.addUnits(config.bannerUnits);
  await preloadNavigationDrawer();
  const shell = startAppShell({
    config,
    views: appScreenViews,
    coordinator: new NavigationCoordinator(analytics),
    history: platform.history,
    linkHandler: platform.linkHandler,
    navigatorObservers: [noAudioRouteObserver],
    services: { drawerTheme: buildDrawerTheme, lookupComponent },
  });
  // The browser's default cache has the key "css" and takes these rules over by their names.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  try {
    const rendered = renderToString(
      <CacheProvider value={cache}>
        <AppRoot shell={shell} searchSlots={lazySearchSlots} adViews={createAdSlotViews(ads)} />
      </CacheProvider>,
    );
    // React puts preloads of the pictures first; they belong in the head, and #root must hold
    // exactly the tree the root attaches.
    const leading = /^(?:<link [^>]*\/>)*/.exec(rendered)?.[0] ?? '';
    const markup = rendered.slice(leading.length);
    const names = Object.keys(cache.inserted);
    const rules = Object.values(cache.inserted).filter((rule): rule is string => typeof rule === 'string');
    const screen = config.screens.find((entry) => entry.screen.route === config.initialRoute)?.screen;
    const theme = screen?.screenTheme ?? config.theme;
    return {
      markup,
      preloads: leading,
      styleElement: `<style data-emotion="css ${names.join(' ')}">${rules.join('')}</style>`,
      route: config.initialRoute,
      earlyStyles: earlyInputStyles(argbToCss(theme.velmaro.primaryColor), APP_BAR_HEIGHT),
      scriptAttributes: {
        'data-scrolled-shadow': theme.shadows[appBarElevation(theme.velmaro.primaryColor)] ?? 'none',
        'data-bar-height': String(APP_BAR_HEIGHT),
      },
    };
  } finally {
    shell.stop();
  }
}

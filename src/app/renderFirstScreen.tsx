// Build time only (tools/prerenderFirstScreen.ts loads it in Node): the initial route's first screen drawn
// from the generated configuration, for the built index.html. Its static rules are the build's
// one style sheet, which the page takes in; the theme's values go into the head as properties of
// the root element. The tree
// is the one the root attaches at start-up (`composeRoot`), over inert platform services (nothing
// here runs an effect, loads an ad or touches the network), so the attached root looks the same.
import { renderToString } from 'react-dom/server';
import { createInertPlatform } from '../platform/inert';
import { DebugPrint } from '../platform';
import { APP_BAR_HEIGHT, appBarElevation, appBarShadow } from '../screens/frame/ScreenAppBar';
import { rootThemeRule } from '../screens/shell/rootTheme';
import { argbToCss } from '../lib/colors';
import { silentCrashReporter } from '../telemetry/crashReporter';
import type { AppConfig } from '../config/types';
import type { AppHooks } from './appHooks';
import { AppState } from './AppState';
import { composeRuntime, fillAdUnits } from './composition';
import { buildSettings } from './deploymentSettings';
import { earlyInputStyles } from './firstScreenHandoff';
import { composeRoot } from './rootView';

export interface FirstScreen {
  /** The markup that goes inside #root. */
  readonly markup: string;
  /** Preloads of the pictures the markup shows, for the head. */
  readonly preloads: string;
  /** One style element with the theme's values the page's baseline reads. */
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
  const settings = buildSettings();
  const runtime = composeRuntime({ settings, platform: createInertPlatform, crashReporter: silentCrashReporter, debugPrint: new DebugPrint(() => undefined), hooks });
  config ??= runtime.buildConfig();
  // The managers as the services start-up leaves them, so the ad slots take their places.
  fillAdUnits(runtime.ads, config);
  const { shell, tree } = composeRoot(runtime, config, new AppState(runtime.platform.preferences));
  try {
    const rendered = renderToString(tree);
    // React puts preloads of the pictures first; they belong in the head, and #root must hold
    // exactly the tree the root attaches.
    const leading = /^(?:<link [^>]*\/>)*/.exec(rendered)?.[0] ?? '';
    const markup = rendered.slice(leading.length);
    const screen = config.screens.find((entry) => entry.screen.route === config.initialRoute)?.screen;
    const theme = screen?.screenTheme ?? config.theme;
    return {
      markup,
      preloads: leading,
      styleElement: `<style>${rootThemeRule(config.theme)}</style>`,
      route: config.initialRoute,
      earlyStyles: earlyInputStyles(argbToCss(theme.primaryColor), APP_BAR_HEIGHT),
      scriptAttributes: {
        'data-scrolled-shadow': appBarShadow(appBarElevation(theme.primaryColor)),
        'data-bar-height': String(APP_BAR_HEIGHT),
      },
    };
  } finally {
    shell.stop();
  }
}

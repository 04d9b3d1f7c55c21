import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { focusRingStyles } from '../../lib/focusRing';
import { TEXT_ROLES, type IconStyleSpec, type ShapeSpec } from '../../config/styles';
import { textStyleCss } from '../../config/textStyle';
import { argbToCss, withOpacity } from '../../lib/colors';
import { onPrimarySurface, primarySurface, type ColorSchemeConfig } from './colorScheme';
import { buildTextTheme, recolor, type ConfiguredTextScale, type TextTheme } from './textTheme';

/** The theme roles the runtime reads, beside MUI's own palette and typography. */
export interface VelmaroTheme {
  readonly colorScheme: ColorSchemeConfig;
  readonly brightness: 'light' | 'dark';
  /** App bars are drawn in it. */
  readonly primaryColor: number;
  readonly pageBackgroundColor: number;
  readonly canvasColor: number;
  readonly backgroundColor: number;
  readonly dialogBackgroundColor: number;
  readonly cardColor: number;
  readonly bottomBarColor: number;
  readonly dividerColor: number;
  readonly indicatorColor: number;
  readonly errorColor: number;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyleSpec;
  readonly primaryIconStyle: IconStyleSpec;
  readonly cardStyle: { readonly color: number; readonly shape: ShapeSpec } | undefined;
  readonly dividerStyle: { readonly color: number; readonly thickness: number; readonly indent: number } | undefined;
}

declare module '@mui/material/styles' {
  interface Theme {
    velmaro: VelmaroTheme;
  }
  interface ThemeOptions {
    velmaro?: VelmaroTheme;
  }
}

/** The colour roles set from a scheme; everything else keeps the toolkit's defaults. */
function schemeRoles(scheme: ColorSchemeConfig) {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurface(scheme),
    pageBackgroundColor: scheme.background,
    canvasColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurface(scheme),
    errorColor: scheme.error,
    applyElevationOverlay: scheme.brightness === 'dark',
  } as const;
}

/** The toolkit's own variants, each drawn in the text role of the same place in the 2018 type scale. */
export const MUI_VARIANT_ROLES = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const;

function toMuiTheme(velmaro: VelmaroTheme): Theme {
  const scheme = velmaro.colorScheme;
  const typography: Record<string, unknown> = { fontFamily: textStyleCss({}).fontFamily };
  for (const role of TEXT_ROLES) typography[role] = textStyleCss(velmaro.textTheme[role]);
  for (const [variant, role] of Object.entries(MUI_VARIANT_ROLES)) typography[variant] = textStyleCss(velmaro.textTheme[role]);
  // List rows and menu entries title their text in the title-medium role, as the toolkit's list tiles do.
  const rowTitle = textStyleCss(velmaro.textTheme.titleMedium);
  const options: ThemeOptions = {
    palette: {
      mode: scheme.brightness,
      primary: {
        main: argbToCss(velmaro.primaryColor),
        dark: argbToCss(scheme.primaryContainer),
        contrastText: argbToCss(onPrimarySurface(scheme)),
      },
      secondary: {
        main: argbToCss(scheme.secondary),
        dark: argbToCss(scheme.secondaryContainer),
        contrastText: argbToCss(scheme.onSecondary),
      },
      error: { main: argbToCss(velmaro.errorColor), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(velmaro.pageBackgroundColor), paper: argbToCss(velmaro.cardColor) },
      text: { primary: argbToCss(scheme.onBackground) },
      divider: argbToCss(velmaro.dividerColor),
    },
    typography: typography as ThemeOptions['typography'],
    components: {
      MuiCssBaseline: { styleOverrides: globalFocusRing(argbToCss(velmaro.pageBackgroundColor)) },
      MuiListItemText: { styleOverrides: { primary: rowTitle } },
      MuiMenuItem: { styleOverrides: { root: rowTitle } },
    },
    velmaro,
  };
  return createTheme(options);
}

/** The keyboard focus ring on every focusable element, above the toolkit's own "outline: 0"; a control's own focus style still wins. */
function globalFocusRing(bandColor: string): Record<string, Record<string, string>> {
  return { 'html :focus-visible': focusRingStyles(bandColor) };
}

/** The theme built from a colour scheme alone (text and icon roles at their defaults). */
export function themeFromScheme(scheme: ColorSchemeConfig): VelmaroTheme {
  const defaults = buildTextTheme({ family: 'Roboto', weight: 400, sizes: {} });
  return {
    ...schemeRoles(scheme),
    textTheme: recolor(defaults, scheme.onBackground),
    primaryTextTheme: recolor(defaults, onPrimarySurface(scheme)),
    iconStyle: { size: 24, opacity: 1, color: scheme.onBackground },
    primaryIconStyle: { size: 24, opacity: 1, color: onPrimarySurface(scheme) },
    cardStyle: undefined,
    dividerStyle: undefined,
  };
}

export interface AppThemeSpec {
  readonly colorScheme: ColorSchemeConfig;
  readonly textScale: ConfiguredTextScale;
  readonly cardStyle: { readonly color: number; readonly shape: ShapeSpec };
}

/** The app theme: the scheme's roles, the configured text scale recoloured, icon and card styles. */
export function buildAppTheme(spec: AppThemeSpec): Theme {
  const scheme = spec.colorScheme;
  const text = buildTextTheme(spec.textScale);
  return toMuiTheme({
    ...themeFromScheme(scheme),
    textTheme: recolor(text, scheme.onBackground),
    primaryTextTheme: recolor(text, onPrimarySurface(scheme)),
    iconStyle: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconStyle: { size: 20, opacity: 1, color: onPrimarySurface(scheme) },
    cardStyle: spec.cardStyle,
  });
}

/** The screen theme: the app theme with the scheme's colours set again and its styles recoloured. */
export function buildScreenTheme(appTheme: Theme, scheme: ColorSchemeConfig): Theme {
  const base = appTheme.velmaro;
  const roles: VelmaroTheme = {
    ...base,
    ...schemeRoles(scheme),
    textTheme: recolor(base.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(base.textTheme, onPrimarySurface(scheme)),
    iconStyle: { ...base.iconStyle, color: scheme.onBackground },
    primaryIconStyle: { ...base.iconStyle, color: onPrimarySurface(scheme) },
  };
  // The toolkit's theme is a function of the roles alone, and building one costs a good part of
  // the start-up; a screen drawn in the app's own scheme gets the app theme itself.
  return sameData(roles, base) ? appTheme : toMuiTheme(roles);
}

/** Whether two trees of plain data (objects, arrays, primitives) hold the same values. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The drawer theme, derived from the theme in effect where the drawer is built: the scheme's
 * roles, that theme's text roles, two of its primary text roles, its icon style and a lighter divider.
 */
export function buildDrawerTheme(current: Theme): Theme {
  const base = current.velmaro;
  const scheme = base.colorScheme;
  const fromScheme = themeFromScheme(scheme);
  return toMuiTheme({
    ...fromScheme,
    textTheme: base.textTheme,
    primaryTextTheme: {
      ...fromScheme.primaryTextTheme,
      headlineSmall: base.primaryTextTheme.headlineSmall,
      titleMedium: base.primaryTextTheme.titleMedium,
    },
    iconStyle: base.iconStyle,
    dividerStyle: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  });
}

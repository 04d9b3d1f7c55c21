import type { ShapeSpec } from '../../config/styles';
import type { VelmaroTheme } from '../../config/themeRoles';
import { withOpacity } from '../../lib/colors';
import { onPrimarySurface, primarySurface, type ColorSchemeConfig } from './surfaceColors';
import { buildTextTheme, recolor, type ConfiguredTextScale } from './textTheme';

export type { VelmaroTheme };

/** The colour roles set from a scheme; everything else keeps the toolkit's defaults. */
function schemeRoles(scheme: ColorSchemeConfig) {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurface(scheme),
    onPrimaryColor: onPrimarySurface(scheme),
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
export function buildAppTheme(spec: AppThemeSpec): VelmaroTheme {
  const scheme = spec.colorScheme;
  const text = buildTextTheme(spec.textScale);
  return {
    ...themeFromScheme(scheme),
    textTheme: recolor(text, scheme.onBackground),
    primaryTextTheme: recolor(text, onPrimarySurface(scheme)),
    iconStyle: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconStyle: { size: 20, opacity: 1, color: onPrimarySurface(scheme) },
    cardStyle: spec.cardStyle,
  };
}

/** The screen theme: the app theme with the scheme's colours set again and its styles recoloured. */
export function buildScreenTheme(appTheme: VelmaroTheme, scheme: ColorSchemeConfig): VelmaroTheme {
  const base = appTheme;
  const roles: VelmaroTheme = {
    ...base,
    ...schemeRoles(scheme),
    textTheme: recolor(base.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(base.textTheme, onPrimarySurface(scheme)),
    iconStyle: { ...base.iconStyle, color: scheme.onBackground },
    primaryIconStyle: { ...base.iconStyle, color: onPrimarySurface(scheme) },
  };
  // A screen drawn in the app's own scheme gets the app theme itself: one roles object, so the
  // toolkit's theme (kept per roles object) is built once for both.
  return sameData(roles, base) ? appTheme : roles;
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
export function buildDrawerTheme(current: VelmaroTheme): VelmaroTheme {
  const base = current;
  const scheme = base.colorScheme;
  const fromScheme = themeFromScheme(scheme);
  return {
    ...fromScheme,
    textTheme: base.textTheme,
    primaryTextTheme: {
      ...fromScheme.primaryTextTheme,
      headlineSmall: base.primaryTextTheme.headlineSmall,
      titleMedium: base.primaryTextTheme.titleMedium,
    },
    iconStyle: base.iconStyle,
    dividerStyle: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}

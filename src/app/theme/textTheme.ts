import { TEXT_ROLES, type TextRole, type TextStyleSpec } from '../../config/styles';
import { fontLookup } from '../../config/fonts';

import type { TextTheme } from '../../config/themeRoles';

export type { TextTheme };

/**
 * Material Design 2018 type scale (English-like): the defaults a role keeps when the
 * configuration leaves it unset.
 */
export const TYPOGRAPHY_2018: TextTheme = {
  displayLarge: { size: 96, weight: 300, letterSpacing: -1.5 },
  displayMedium: { size: 60, weight: 300, letterSpacing: -0.5 },
  displaySmall: { size: 48, weight: 400, letterSpacing: 0 },
  headlineLarge: { size: 40, weight: 400, letterSpacing: 0.25 },
  headlineMedium: { size: 34, weight: 400, letterSpacing: 0.25 },
  headlineSmall: { size: 24, weight: 400, letterSpacing: 0 },
  titleLarge: { size: 20, weight: 500, letterSpacing: 0.15 },
  titleMedium: { size: 16, weight: 400, letterSpacing: 0.15 },
  titleSmall: { size: 14, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, weight: 500, letterSpacing: 1.25 },
  labelMedium: { size: 11, weight: 400, letterSpacing: 1.5 },
  labelSmall: { size: 10, weight: 400, letterSpacing: 1.5 },
};

/** Roles the configuration sets, each in one family, weight and slant. */
export interface ConfiguredTextScale {
  readonly family: string;
  readonly weight: number;
  readonly sizes: Readonly<Partial<Record<TextRole, number>>>;
}

/**
 * The configured roles resolved through the font lookup, merged over empty styles for the
 * unconfigured ones, then merged over the typography so every role is complete.
 */
export function buildTextTheme(scale: ConfiguredTextScale): TextTheme {
  const theme = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    const size = scale.sizes[role];
    const configured: TextStyleSpec =
      size === undefined ? {} : fontLookup(scale.family, { size, weight: scale.weight, slant: 'normal' });
    theme[role] = { ...TYPOGRAPHY_2018[role], ...configured };
  }
  return theme;
}

/** Every role with its colour replaced, whatever colour it carried before. */
export function recolor(theme: TextTheme, color: number): TextTheme {
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) out[role] = { ...theme[role], color };
  return out;
}

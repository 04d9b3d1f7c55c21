import type { ColorSchemeConfig } from '../../config/themeRoles';

export type { ColorSchemeConfig };

/** App bars are drawn in primary on a light scheme and in surface on a dark one. */
export function primarySurface(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'light' ? scheme.primary : scheme.surface;
}

export function onPrimarySurface(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'light' ? scheme.onPrimary : scheme.onSurface;
}

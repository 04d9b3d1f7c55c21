/** The generated colour scheme: Material colour roles as ARGB integers. */
export interface ColorSchemeConfig {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  /** Also serves as the primary variant. */
  readonly primaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  /** Also serves as the secondary variant. */
  readonly secondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
}

/** App bars are drawn in primary on a light scheme and in surface on a dark one. */
export function primarySurface(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'light' ? scheme.primary : scheme.surface;
}

export function onPrimarySurface(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'light' ? scheme.onPrimary : scheme.onSurface;
}

import type { IconStyleSpec, ShapeSpec, TextRole, TextStyleSpec } from './styles';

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

export type TextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

/**
 * A theme of the app as plain data: the colour, text, icon and card roles the views read. The
 * first screen draws from it directly; the toolkit's own theme is made from it where a toolkit
 * view first needs one (`views/toolkitTheme.tsx`).
 */
export interface VelmaroTheme {
  readonly colorScheme: ColorSchemeConfig;
  readonly brightness: 'light' | 'dark';
  /** App bars are drawn in it. */
  readonly primaryColor: number;
  /** What is drawn on app bars (the toolkit's primary contrast text). */
  readonly onPrimaryColor: number;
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

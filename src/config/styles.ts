/** Style records of the generated configuration. Colours are 32-bit ARGB integers. */

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface ImageAsset {
  /** Path of an image packaged with the app, e.g. "downloaded_assets/file_1675763056249.PNG". */
  readonly path: string;
}

export type FontSlant = 'normal' | 'italic';

/** A text style; unset properties are inherited from the surrounding style. */
export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly size?: number;
  readonly weight?: number;
  readonly slant?: FontSlant;
  readonly color?: number;
  readonly letterSpacing?: number;
}

export interface InsetsSpec {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSpec {
  readonly color: number;
  readonly width: number;
  readonly style: 'none' | 'solid';
}

/** A rounded rectangle with one corner radius; the border is drawn inside the shape. */
export interface ShapeSpec {
  readonly cornerRadius: number;
  readonly border: BorderSpec;
}

export interface IconStyleSpec {
  readonly color: number;
  readonly opacity: number;
  readonly size: number;
}

/** The 15 Material text roles. */
export const TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

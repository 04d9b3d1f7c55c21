import type { NativeCustomOptions } from '../platform';

/** A 32-bit ARGB colour as the native layout reads it: "#" and lower-case hex, not padded. */
export function formatArgb(argb: number): string {
  return `#${(argb >>> 0).toString(16)}`;
}

export interface NativeStyleColors {
  readonly onSurface: number;
  readonly onSecondary: number;
  readonly secondary: number;
}

/** The style options sent with every native ad request, from the colour scheme at the card. */
export function nativeStyleOptions(scheme: NativeStyleColors): NativeCustomOptions {
  const text = (fontSize: number) => ({ fontSize, color: formatArgb(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: formatArgb(scheme.onSecondary), backgroundColor: formatArgb(scheme.secondary) },
  };
}

// The packaged pictures that also come as WebP, as the build found them in public/.
declare const __VELMARO_WEBP_IMAGES__: Readonly<Record<string, string>>;

/** The WebP form of a packaged picture, when the build has one. */
export function webpVariantOf(path: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(__VELMARO_WEBP_IMAGES__, path) ? __VELMARO_WEBP_IMAGES__[path] : undefined;
}

// The packaged pictures that also come as WebP, as the build found them in public/: each one's
// forms by width, narrowest first, the whole-size one last.
declare const __VELMARO_WEBP_IMAGES__: Readonly<Record<string, readonly WebpForm[]>>;

/** One WebP form of a packaged picture: its path (as the configuration writes paths) and its width in pixels. */
export interface WebpForm {
  readonly path: string;
  readonly width: number;
}

/** The WebP forms of a packaged picture, narrowest first, when the build has any. */
export function webpFormsOf(path: string): readonly WebpForm[] | undefined {
  return Object.prototype.hasOwnProperty.call(__VELMARO_WEBP_IMAGES__, path) ? __VELMARO_WEBP_IMAGES__[path] : undefined;
}

/** The whole-size WebP form of a packaged picture, when the build has one. */
export function webpVariantOf(path: string): string | undefined {
  return webpFormsOf(path)?.at(-1)?.path;
}

/** A `srcset` of the forms, each address made by `url` from its path: "a-400w.webp 400w, a.webp 800w". */
export function webpSrcSet(forms: readonly WebpForm[], url: (path: string) => string): string {
  return forms.map((form) => `${url(form.path)} ${form.width}w`).join(', ');
}

import type { TextStyleSpec } from './styles';

/**
 * The font families this build ships (self-hosted, so the app works offline), by the names
 * the configuration uses, with their CSS family stacks.
 */
const FAMILIES: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', 'Helvetica Neue', Arial, sans-serif",
  Lato: "'Lato', 'Helvetica Neue', Arial, sans-serif",
};

/** The CSS family stack of a configured family. */
export function fontFamilyCss(name: string): string {
  const css = Object.hasOwn(FAMILIES, name) ? FAMILIES[name] : undefined;
  if (css === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return css;
}

export type FontLookup = (name: string, base?: TextStyleSpec) => TextStyleSpec;

/** The font lookup over a table of families (configured name → CSS family stack). */
export function fontLookupOver(families: Readonly<Record<string, string>>): FontLookup {
  return (name, base = {}) => {
    if (!Object.hasOwn(families, name)) throw new Error(`No font family by name '${name}' was found.`);
    return { ...base, fontFamily: name };
  };
}

/** The base style with the family's font applied; a family this build does not ship fails. */
export const fontLookup: FontLookup = fontLookupOver(FAMILIES);

/** Icon fonts by the family names icon references carry, with their CSS family and weight. */
const ICON_FONTS: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5_Solid: { family: "'Font Awesome 5 Free'", weight: 900 },
  MaterialIcons: { family: "'Material Icons'", weight: 400 },
};

export function iconFontCss(name: string): { family: string; weight: number } {
  const font = ICON_FONTS[name];
  if (font === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return font;
}

/**
 * Material Icons code points as the configuration writes them, mapped to the glyph of the
 * self-hosted Material Icons font, whose numbering differs: the one table every view draws
 * configured code points through. Code points not listed are the font's own.
 */
export const MATERIAL_GLYPHS: ReadonlyMap<number, number> = new Map([
  [0xe33d, 0xe88f], // info outline: the "About" entries
  [0xe093, 0xe5e0], // arrow back (iOS style): the search bar's back button
  [0xe567, 0xe8b6], // search: the search bar's submit button
  [0xe139, 0xe5c9], // cancel: the failed native ad's placeholder
]);

/** The code point to draw for an icon of the named icon family. */
export function iconGlyph(fontFamily: string, codePoint: number): number {
  return fontFamily === 'MaterialIcons' ? (MATERIAL_GLYPHS.get(codePoint) ?? codePoint) : codePoint;
}

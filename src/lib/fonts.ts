import type { TextStyleSpec } from '../app/config/styles';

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
  const css = FAMILIES[name];
  if (css === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return css;
}

/** The base style with the family's font applied. */
export function fontLookup(name: string, base: TextStyleSpec = {}): TextStyleSpec {
  fontFamilyCss(name);
  return { ...base, fontFamily: name };
}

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

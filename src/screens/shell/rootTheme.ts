import type { AppTheme } from '../../config/types';
import { textStyleCss } from '../../config/textStyle';
import { argbToCss } from '../../lib/colors';

/**
 * The theme's values the page's baseline reads (`baseline.css`), as custom properties of the
 * root element: the page colour (behind the page and inside the focus ring) and the body text
 * (the body-large role), which pop-ups outside the navigator inherit too.
 */
export function rootThemeProperties(theme: AppTheme): Readonly<Record<string, string>> {
  const body = textStyleCss(theme.textTheme.bodyLarge);
  const px = (value: string | number | undefined, fallback: string): string => (value === undefined ? fallback : typeof value === 'number' ? `${value}px` : value);
  return {
    '--app-page-background': argbToCss(theme.pageBackgroundColor),
    '--app-text-color': body.color ?? argbToCss(theme.colorScheme.onBackground),
    '--app-body-font-family': String(body.fontFamily),
    '--app-body-font-size': px(body.fontSize, '1rem'),
    '--app-body-font-weight': String(body.fontWeight ?? 400),
    '--app-body-font-style': String(body.fontStyle ?? 'normal'),
    '--app-body-letter-spacing': px(body.letterSpacing, 'normal'),
  };
}

/** The same properties as one rule for the page's head. */
export function rootThemeRule(theme: AppTheme): string {
  const declarations = Object.entries(rootThemeProperties(theme)).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(';')}}`;
}

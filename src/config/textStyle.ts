import type { CSSProperties } from 'react';
import type { TextStyleSpec } from './styles';
import { argbToCss } from '../lib/colors';
import { fontFamilyCss } from './fonts';

/** The CSS form of a text style; unset fields stay unset so they inherit. */
export function textStyleCss(style: TextStyleSpec, fallbackFamily = 'Roboto'): CSSProperties {
  const css: CSSProperties = { fontFamily: fontFamilyCss(style.fontFamily ?? fallbackFamily) };
  if (style.size !== undefined) css.fontSize = style.size;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.slant !== undefined) css.fontStyle = style.slant;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}

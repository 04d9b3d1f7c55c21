import type { CSSProperties } from 'react';
import type { IconRef } from '../app/config/styles';
import { iconFontCss, iconGlyph } from './fonts';

/** An icon drawn by its code point in its icon font. */
export function IconGlyph({ icon, size = 24, color, style }: { icon: Pick<IconRef, 'codePoint' | 'fontFamily'>; size?: number; color?: string; style?: CSSProperties }) {
  const font = iconFontCss(icon.fontFamily);
  return (
    <span
      aria-hidden="true"
      data-code-point={icon.codePoint.toString(16)}
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        // Ligature fonts must draw the code point, not a word.
        fontFeatureSettings: "'liga' 0",
        userSelect: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(iconGlyph(icon.fontFamily, icon.codePoint))}
    </span>
  );
}

/** A Material Icons glyph. */
export const materialIcon = (codePoint: number): Pick<IconRef, 'codePoint' | 'fontFamily'> => ({ codePoint, fontFamily: 'MaterialIcons' });

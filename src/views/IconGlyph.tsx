import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import type { IconRef, IconStyleSpec } from '../config/styles';
import { iconFontCss, iconGlyph } from '../config/fonts';

/** The toolkit's icon size where no icon style is in effect. */
const DEFAULT_ICON_SIZE = 24;

/**
 * The icon style in effect: a frame sets its theme's icon style, an app bar its primary icon
 * style. Glyphs without a size of their own take its size and opacity; their colour is the
 * surrounding text colour, which each of those areas sets to the style's colour.
 */
const IconStyleContext = createContext<Pick<IconStyleSpec, 'size' | 'opacity'>>({ size: DEFAULT_ICON_SIZE, opacity: 1 });

export function IconStyleProvider({ style, children }: { style: IconStyleSpec; children: ReactNode }) {
  return <IconStyleContext.Provider value={style}>{children}</IconStyleContext.Provider>;
}

/** The size and opacity of the icon style in effect. */
export function useIconStyle(): Pick<IconStyleSpec, 'size' | 'opacity'> {
  return useContext(IconStyleContext);
}

/** An icon drawn by its code point in its icon font, by default in the icon style in effect. */
export function IconGlyph({ icon, size, color, style }: { icon: Pick<IconRef, 'codePoint' | 'fontFamily'>; size?: number; color?: string; style?: CSSProperties }) {
  const font = iconFontCss(icon.fontFamily);
  const iconStyle = useIconStyle();
  const px = size ?? iconStyle.size;
  return (
    <span
      aria-hidden="true"
      data-code-point={icon.codePoint.toString(16)}
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: px,
        lineHeight: 1,
        width: px,
        height: px,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        opacity: iconStyle.opacity === 1 ? undefined : iconStyle.opacity,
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

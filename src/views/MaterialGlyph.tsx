import type { CSSProperties } from 'react';
import { iconGlyph } from '../config/fonts';
import { useIconStyle } from './IconGlyph';
import styles from './MaterialGlyph.module.css';

interface MaterialGlyphProps {
  /** A Material Icons code point; configured ones are drawn through the font's own numbering. */
  readonly codePoint: number;
  readonly size?: number;
  /** By default the surrounding text colour. */
  readonly color?: string;
  /** Mirrors the glyph in right-to-left text. */
  readonly matchTextDirection?: boolean;
  readonly style?: CSSProperties;
}

/** A Material Icons glyph by code point, hidden from assistive technology (its button is named). */
export function MaterialGlyph({ codePoint, size: ownSize, color, matchTextDirection, style }: MaterialGlyphProps) {
  // Without a size of its own a glyph takes the icon style in effect (the app bar's, the frame's).
  const iconStyle = useIconStyle();
  const size = ownSize ?? iconStyle.size;
  return (
    <span
      aria-hidden="true"
      data-code-point={codePoint.toString(16)}
      className={matchTextDirection ? `${styles.glyph} ${styles.mirrored}` : styles.glyph}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(iconGlyph('MaterialIcons', codePoint))}
    </span>
  );
}

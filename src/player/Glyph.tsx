import Box from '@mui/material/Box';
import { useIconStyle } from '../config/IconGlyph';

interface GlyphProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
  /** Mirrors the glyph in right-to-left text. */
  readonly matchTextDirection?: boolean;
}

/** A Material Icons glyph by code point, hidden from assistive technology (its button is named). */
export function MaterialGlyph({ codePoint, size: ownSize, color, matchTextDirection }: GlyphProps) {
  // Without a size of its own a glyph takes the icon style in effect (the app bar's, the frame's).
  const iconStyle = useIconStyle();
  const size = ownSize ?? iconStyle.size;
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-glyph={codePoint.toString(16)}
      sx={{
        fontFamily: "'Material Icons'",
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        overflow: 'hidden',
        userSelect: 'none',
        color,
        '[dir="rtl"] &': matchTextDirection ? { transform: 'scaleX(-1)' } : undefined,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

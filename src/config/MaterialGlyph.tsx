import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { iconGlyph } from './fonts';
import { useIconStyle } from './IconGlyph';

interface MaterialGlyphProps {
  /** A Material Icons code point; configured ones are drawn through the font's own numbering. */
  readonly codePoint: number;
  readonly size?: number;
  /** By default the surrounding text colour. */
  readonly color?: string;
  /** Mirrors the glyph in right-to-left text. */
  readonly matchTextDirection?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** A Material Icons glyph by code point, hidden from assistive technology (its button is named). */
export function MaterialGlyph({ codePoint, size: ownSize, color, matchTextDirection, sx }: MaterialGlyphProps) {
  // Without a size of its own a glyph takes the icon style in effect (the app bar's, the frame's).
  const iconStyle = useIconStyle();
  const size = ownSize ?? iconStyle.size;
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-code-point={codePoint.toString(16)}
      sx={[
        {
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
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(iconGlyph('MaterialIcons', codePoint))}
    </Box>
  );
}

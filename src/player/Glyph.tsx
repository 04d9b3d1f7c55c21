import Box from '@mui/material/Box';

interface GlyphProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
  /** Mirrors the glyph in right-to-left text. */
  readonly matchTextDirection?: boolean;
}

/** A Material Icons glyph by code point, hidden from assistive technology (its button is named). */
export function MaterialGlyph({ codePoint, size = 24, color, matchTextDirection }: GlyphProps) {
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

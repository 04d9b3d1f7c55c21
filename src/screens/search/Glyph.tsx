import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';

/**
 * The configuration numbers Material Icons glyphs differently from the shipped web font, so
 * the glyphs the search uses are translated: back arrow (ios style), search, info outline.
 */
const WEB_FONT_CODE_POINTS: Readonly<Record<number, number>> = {
  0xe093: 0xe5e0,
  0xe567: 0xe8b6,
  0xe33d: 0xe88f,
};

/** The shipped font's code point for a configured Material Icons code point. */
export function webFontCodePoint(configured: number): number {
  return WEB_FONT_CODE_POINTS[configured] ?? configured;
}

/** A glyph of the Material Icons font by its configured code point, in the current text colour. */
export function MaterialGlyph({ codePoint, size = 24, sx }: { codePoint: number; size?: number; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={codePoint.toString(16)}
      sx={[
        { fontFamily: "'Material Icons'", fontWeight: 400, fontSize: size, lineHeight: 1, width: size, height: size, display: 'inline-block' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(webFontCodePoint(codePoint))}
    </Box>
  );
}

import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';

/** A glyph of the Material Icons font by code point, in the current text colour. */
export function MaterialGlyph({ codePoint, size = 24, sx }: { codePoint: number; size?: number; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={[
        { fontFamily: "'Material Icons'", fontWeight: 400, fontSize: size, lineHeight: 1, width: size, height: size, display: 'inline-block', fontFeatureSettings: "'liga'" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { iconGlyph } from '../../config/fonts';
import { useIconStyle } from '../../config/IconGlyph';

/** A glyph of the Material Icons font by its configured code point, in the current text colour. */
export function MaterialGlyph({ codePoint, size, sx }: { codePoint: number; size?: number; sx?: SxProps<Theme> }) {
  const iconStyle = useIconStyle();
  const iconSize = size ?? iconStyle.size;
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={codePoint.toString(16)}
      sx={[
        { fontFamily: "'Material Icons'", fontWeight: 400, fontSize: iconSize, lineHeight: 1, width: iconSize, height: iconSize, display: 'inline-block' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(iconGlyph('MaterialIcons', codePoint))}
    </Box>
  );
}

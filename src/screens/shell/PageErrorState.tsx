/*
 * Draws the page that takes the place of a screen that failed to render. The outer component
 * supplies the toolkit theme and the inner one reads it, together with the shell from context; the
 * route entry gives the title and tells whether a back button is needed. Trying again is left to
 * the caller, which passes it in as `onRetry`.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../lib/colors';
import { IconGlyph, materialIcon } from '../../views/IconGlyph';
import { textStyleCss } from '../../config/textStyle';
import type { RouteEntry } from '../../navigation/Navigator';
import type { FrameController } from '../frame/FrameController';
import { useShell } from './shellContext';
import { ToolkitTheme } from '../../views/toolkitTheme';

const BACK_GLYPH = 0xe5c4;

/**
 * What a page shows when its screen failed to draw: a plain bar with the screen's title and
 * the back button, a short text and "Try again". Built from the shell alone, so it does not
 * depend on the screen's own frame, which may be what failed.
 */
export function PageErrorState(props: { entry: RouteEntry<FrameController>; onRetry: () => void }) {
  // `useTheme` reads the nearest provider above the component that calls it, so the theme has to
  // be supplied here, one level up from the code that uses it.
  return (
    <ToolkitTheme>
      <ThemedPageErrorState {...props} />
    </ToolkitTheme>
  );
}

function ThemedPageErrorState({ entry, onRetry }: { entry: RouteEntry<FrameController>; onRetry: () => void }) {
  const shell = useShell();
  const theme = useTheme();
  // An entry may have no name, or a name without a configured screen. Both end as undefined, and
  // the heading then falls back to the app's name.
  const screen = entry.name === undefined ? undefined : shell.routeTable.get(entry.name)?.screen;
  // With no page below, as on a stack holding just the initial route, the button is left out and
  // the title moves to the start of the bar.
  const canGoBack = shell.navigator.hasPageBelow(entry);
  return (
    <Box data-testid="page-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: argbToCss(theme.velmaro.pageBackgroundColor) }}>
      <AppBar
        position="relative"
        elevation={0}
        sx={{ bgcolor: argbToCss(theme.velmaro.primaryColor), color: theme.palette.primary.contrastText, pt: 'env(safe-area-inset-top, 0px)', backgroundImage: 'none' }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center' }}>
          {canGoBack && (
            <Box sx={{ width: 56, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
              <IconButton aria-label="Back" sx={{ color: 'inherit' }} onClick={() => shell.navigator.pop()}>
                <IconGlyph icon={materialIcon(BACK_GLYPH)} />
              </IconButton>
            </Box>
          )}
          <Box
            component="h1"
            sx={{ m: 0, mx: 2, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textStyleCss(theme.velmaro.primaryTextTheme.titleLarge) }}
          >
            {screen?.title ?? shell.config.appName}
          </Box>
        </Box>
      </AppBar>
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 5, textAlign: 'center' }}>
        <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>
          This screen could not be shown.
        </Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

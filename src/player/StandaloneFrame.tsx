import type { ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ToolkitTheme } from '../views/toolkitTheme';
import type { AudioPlayerScreenConfig, ViewContext } from '../config/types';

/**
 * A plain frame for the player when no shell scaffold is given (component tests, previews):
 * the title and the app-bar actions' own buttons over the body.
 */
export function StandaloneFrame({ screen, body, context }: { screen: AudioPlayerScreenConfig; body: ReactElement; context?: ViewContext }) {
  const frame = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {screen.title}
          </Typography>
          {screen.appBarActions.map((action) => (
            // The player's actions draw themselves and do not read the context.
            <Box key={action.key}>{action.renderButton?.(context as ViewContext)}</Box>
          ))}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
  return screen.screenTheme ? <ToolkitTheme roles={screen.screenTheme}>{frame}</ToolkitTheme> : frame;
}

import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import type { AppConfig } from '../app/config/types';

/** The root view: the initial route's screen under the app theme. */
export function AppRoot({ config }: { config: AppConfig }) {
  const initial = config.screens.find((entry) => entry.screen.route === config.initialRoute)?.screen;
  return (
    <ThemeProvider theme={config.theme}>
      <CssBaseline />
      <AppBar position="static" data-route={config.initialRoute}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            {initial?.title ?? config.appName}
          </Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}

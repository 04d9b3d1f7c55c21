import { THEME_ID, type Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * The toolkit's theme provider for themes without CSS variables, which all of this app's are.
 * The toolkit's own one also brings its CSS-variables provider (color-scheme storage, the
 * color-scheme script), which the first screen would load and never run.
 */
export function ThemeProvider({ theme, children }: { readonly theme: Theme; readonly children?: ReactNode }) {
  // As the toolkit does for such a theme: `vars` cleared, so no upper theme's variables are inherited.
  const plain = useMemo(() => ({ ...theme, vars: null }) as unknown as Theme, [theme]);
  const scoped = THEME_ID in plain ? (plain as unknown as Record<string, Theme>)[THEME_ID] : undefined;
  return (
    <SystemThemeProvider themeId={scoped ? THEME_ID : undefined} theme={scoped ?? plain}>
      {children}
    </SystemThemeProvider>
  );
}

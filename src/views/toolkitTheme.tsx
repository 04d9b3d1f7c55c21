import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ThemeProvider } from '../lib/ThemeProvider';
import { argbToCss } from '../lib/colors';
import { TEXT_ROLES } from '../config/styles';
import { textStyleCss } from '../config/textStyle';
import { ThemeRolesProvider, useOptionalThemeRoles } from './ThemeRolesProvider';
import type { VelmaroTheme } from '../config/themeRoles';

// The toolkit's theme, made from the plain roles where a toolkit view is first drawn. Only the
// views that use the toolkit import this module (the player, the about screen, the
// menus, the search and a page's error state), so the toolkit and its styling engine arrive with
// them and never with the first screen.

declare module '@mui/material/styles' {
  interface Theme {
    velmaro: VelmaroTheme;
  }
  interface ThemeOptions {
    velmaro?: VelmaroTheme;
  }
}

/** The toolkit's own variants, each drawn in the text role of the same place in the 2018 type scale. */
export const MUI_VARIANT_ROLES = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const;

function toMuiTheme(velmaro: VelmaroTheme): Theme {
  const scheme = velmaro.colorScheme;
  const typography: Record<string, unknown> = { fontFamily: textStyleCss({}).fontFamily };
  for (const role of TEXT_ROLES) typography[role] = textStyleCss(velmaro.textTheme[role]);
  for (const [variant, role] of Object.entries(MUI_VARIANT_ROLES)) typography[variant] = textStyleCss(velmaro.textTheme[role]);
  // List rows and menu entries title their text in the title-medium role, as the toolkit's list tiles do.
  const rowTitle = textStyleCss(velmaro.textTheme.titleMedium);
  const options: ThemeOptions = {
    palette: {
      mode: scheme.brightness,
      primary: {
        main: argbToCss(velmaro.primaryColor),
        dark: argbToCss(scheme.primaryContainer),
        contrastText: argbToCss(velmaro.onPrimaryColor),
      },
      secondary: {
        main: argbToCss(scheme.secondary),
        dark: argbToCss(scheme.secondaryContainer),
        contrastText: argbToCss(scheme.onSecondary),
      },
      error: { main: argbToCss(velmaro.errorColor), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(velmaro.pageBackgroundColor), paper: argbToCss(velmaro.cardColor) },
      text: { primary: argbToCss(scheme.onBackground) },
      divider: argbToCss(velmaro.dividerColor),
    },
    typography: typography as ThemeOptions['typography'],
    components: {
      MuiListItemText: { styleOverrides: { primary: rowTitle } },
      MuiMenuItem: { styleOverrides: { root: rowTitle } },
    },
    velmaro,
  };
  return createTheme(options);
}

const built = new WeakMap<VelmaroTheme, Theme>();

/** The toolkit's theme for a set of roles: built on first use, then kept as long as the roles are. */
export function toolkitTheme(roles: VelmaroTheme): Theme {
  let theme = built.get(roles);
  if (!theme) {
    theme = toMuiTheme(roles);
    built.set(roles, theme);
  }
  return theme;
}

/**
 * The toolkit's theme for the roles in effect (or the given ones, which then also become the
 * roles in effect), for the toolkit views below.
 */
export function ToolkitTheme({ roles, children }: { readonly roles?: VelmaroTheme; readonly children?: ReactNode }) {
  const current = useOptionalRoles(roles);
  const provided = <ThemeProvider theme={toolkitTheme(current)}>{children}</ThemeProvider>;
  return roles ? <ThemeRolesProvider roles={roles}>{provided}</ThemeRolesProvider> : provided;
}

function useOptionalRoles(roles: VelmaroTheme | undefined): VelmaroTheme {
  const inEffect = useOptionalThemeRoles();
  const chosen = roles ?? inEffect;
  if (!chosen) throw new Error('No theme roles are provided: render the view below ThemeRolesProvider, or give ToolkitTheme its roles');
  return chosen;
}

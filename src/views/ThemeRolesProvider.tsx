import { createContext, useContext, type ReactNode } from 'react';
import type { VelmaroTheme } from '../config/themeRoles';

const ThemeRolesContext = createContext<VelmaroTheme | undefined>(undefined);

/** The theme roles in effect below: the app root sets the app theme's, a frame its screen's. */
export function ThemeRolesProvider({ roles, children }: { readonly roles: VelmaroTheme; readonly children?: ReactNode }) {
  return <ThemeRolesContext.Provider value={roles}>{children}</ThemeRolesContext.Provider>;
}

/** The theme roles in effect here, if any are. */
export function useOptionalThemeRoles(): VelmaroTheme | undefined {
  return useContext(ThemeRolesContext);
}

/** The theme roles in effect here. */
export function useThemeRoles(): VelmaroTheme {
  const roles = useContext(ThemeRolesContext);
  if (!roles) throw new Error('No theme roles are provided: render the view below ThemeRolesProvider');
  return roles;
}

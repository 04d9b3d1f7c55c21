// The screens' public parts. The about screen, the screen search's views and `shellViews`
// (which holds the about screen) are imported from their own files, so the composition can
// fetch them after the first screen.
export { AppRoot, preloadPageErrorState } from './AppRoot';
export type { AppRootProps } from './AppRoot';
export { startAppShell } from './shell/appShell';
export type { AppShell, ShellOptions, ShellServices } from './shell/appShell';
export { useRouteEntry, useShell, useViewContext } from './shell/shellContext';
export { ScreenPromptHelper } from './shell/ScreenPromptHelper';
export { rootRenderErrorHandlers } from './shell/PageErrorBoundary';
export { ScreenScaffold, CROSS_FADE_MS, preloadNavigationDrawer } from './frame/ScreenScaffold';
export { ScreenAppBar, aboutAction, appBarActionsOf } from './frame/ScreenAppBar';
export { SearchSlotsContext, plainSearchSlots } from './frame/searchSlots';
export type { SearchSlots } from './frame/searchSlots';
export { SearchOverlayModel } from './search/SearchOverlayModel';
export { DashboardScreen } from './dashboard/DashboardScreen';

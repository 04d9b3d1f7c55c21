import { createContext, useContext } from 'react';
import type { ViewContext } from '../../config/types';
import type { RouteEntry } from '../../navigation/Navigator';
import type { FrameController } from '../frame/FrameController';
import type { AppShell } from './appShell';

export const ShellContext = createContext<AppShell | null>(null);

/** The running shell; every view below the app root has it. */
export function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('ShellContext is not provided: render the view below AppRoot');
  return shell;
}

/** The configuration and the operations that open screens. */
export function useViewContext(): ViewContext {
  return useShell().viewContext;
}

export const RouteEntryContext = createContext<RouteEntry<FrameController> | null>(null);

/** The page route the view is part of. */
export function useRouteEntry(): RouteEntry<FrameController> {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('RouteEntryContext is not provided: render the view inside a page route');
  return entry;
}

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { AppBarAction, ScreenConfig, ViewContext } from '../../config/types';
import { argbToCss, isOpaque } from '../../lib/colors';
import { deferredView } from '../../lib/deferredView';
import { IconGlyph, IconStyleProvider, materialIcon } from '../../config/IconGlyph';
import { textStyleCss } from '../../config/textStyle';
import type { PopupHandle } from '../../navigation/Navigator';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/ShellContext';
import { searchAppBarActions } from '../search/searchAppBarAction';
import { leadingTapAllowed } from './leadingTapGuard';
import { useSearchSlots } from './searchSlots';

const OverflowMenuPopup = deferredView(() => import('./OverflowMenuPopup').then((module) => module.OverflowMenuPopup)).View;

export const APP_BAR_HEIGHT = 56;
const TITLE_SPACING = 16;
export const ABOUT_ROUTE = '/about';

const MENU_GLYPH = 0xe5d2;
const BACK_GLYPH = 0xe5c4;
const MORE_GLYPH = 0xe5d4;
const ABOUT_GLYPH = 0xe33d;

/** The "About" action that every app bar ends with (except the about screen's own). */
export const aboutAction: AppBarAction = Object.freeze({
  key: 'about',
  label: 'About',
  icon: { codePoint: ABOUT_GLYPH, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false },
  menuText: 'About',
  menuHeight: 48,
  // Straight onto the navigator: opening the about screen runs no listener pass.
  handler: (context: ViewContext) => context.pushRoute(ABOUT_ROUTE),
});

/** The descriptor's actions followed by "About" where it belongs. */
export function appBarActionsOf(screen: ScreenConfig, alwaysAbout = false): readonly AppBarAction[] {
  const withAbout = alwaysAbout || !screen.route.includes(ABOUT_ROUTE);
  return withAbout ? [...screen.appBarActions, aboutAction] : screen.appBarActions;
}

/**
 * Elevation 4 when the colour the bar is drawn in is fully opaque (a translucent bar casting a
 * shadow would show the shadow through itself), otherwise 0.
 */
export function appBarElevation(primaryColor: number): number {
  return isOpaque(primaryColor) ? 4 : 0;
}

export interface ScreenAppBarProps {
  readonly screen: ScreenConfig;
  readonly frame: FrameController;
  /** The dashboard's bar adds "About" without looking at its route. */
  readonly alwaysAbout?: boolean;
  /** Replaces the elevation rule (the dashboard's bar rests flat). */
  readonly elevation?: number;
  /** Opacity of the bar's contents (the dashboard's fade as the bar scrolls away). */
  readonly contentOpacity?: number;
  /** The status-bar inset above the bar (the dashboard's bar scrolls with the page). */
  readonly statusBarInset?: boolean;
}

/** The app bar of a frame: leading button, title, actions, and the search overlay above it. */
export function ScreenAppBar({ screen, frame, alwaysAbout = false, elevation, contentOpacity = 1, statusBarInset = true }: ScreenAppBarProps) {
  const theme = useTheme();
  const shell = useShell();
  const route = useRouteEntry();
  const search = useSearchSlots();
  const foreground = theme.palette.primary.contrastText;
  const actions = [...searchAppBarActions(screen, frame.searchOverlay), ...appBarActionsOf(screen, alwaysAbout)];
  const inset = statusBarInset ? 'env(safe-area-inset-top, 0px)' : '0px';
  const heading = useRef<HTMLHeadingElement>(null);
  // A screen just opened takes the focus on its heading, unless something on it already has it
  // (the first screen at start leaves the focus to the browser).
  useEffect(() => {
    const element = heading.current;
    const page = element?.closest('[data-route]');
    if (!element || !page || !shell.navigator.hasPageBelow(route) || shell.navigator.topPage !== route) return;
    if (page.contains(element.ownerDocument.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [shell, route]);

  const leadingTap = (act: () => void) => (event: MouseEvent<HTMLButtonElement>) => {
    if (leadingTapAllowed(shell.navigator, route, event.detail)) act();
  };
  let leading = null;
  if (screen.leadingMode === 'drawer') {
    leading = (
      <IconButton aria-label="Open navigation menu" sx={{ color: 'inherit' }} onClick={leadingTap(() => frame.drawer.show())}>
        <IconGlyph icon={materialIcon(MENU_GLYPH)} />
      </IconButton>
    );
  } else if (screen.leadingMode !== 'none' && shell.navigator.hasPageBelow(route)) {
    leading = (
      <IconButton aria-label="Back" sx={{ color: 'inherit' }} onClick={leadingTap(() => shell.navigator.pop())}>
        <IconGlyph icon={materialIcon(BACK_GLYPH)} />
      </IconButton>
    );
  }

  const bar = (
    <AppBar
      position="relative"
      elevation={elevation ?? appBarElevation(theme.velmaro.primaryColor)}
      data-testid="app-bar"
      sx={{
        bgcolor: argbToCss(theme.velmaro.primaryColor),
        color: foreground,
        height: `calc(${APP_BAR_HEIGHT}px + ${inset})`,
        pt: inset,
        boxSizing: 'border-box',
        flexShrink: 0,
        backgroundImage: 'none',
      }}
    >
      <Box sx={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', opacity: contentOpacity }}>
        {leading && <Box sx={{ width: 56, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{leading}</Box>}
        <Box
          component="h1"
          ref={heading}
          tabIndex={-1}
          sx={{
            // Focused only to announce the screen; it is no control and shows no ring.
            outline: 'none',
            '&:focus-visible': { outline: 'none', boxShadow: 'none' },
            m: 0,
            ml: `${TITLE_SPACING}px`,
            mr: `${TITLE_SPACING}px`,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss(theme.velmaro.primaryTextTheme.titleLarge),
          }}
        >
          {screen.title}
        </Box>
        <AppBarActions actions={actions} />
      </Box>
      {/* The search bar lies over the bar; the empty layer lets taps through to the buttons. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: APP_BAR_HEIGHT, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
        {search.overlay(screen, frame.searchOverlay)}
      </Box>
    </AppBar>
  );
  // The toolkit draws an app bar's icons in the theme's primary icon style.
  return <IconStyleProvider style={theme.velmaro.primaryIconStyle}>{bar}</IconStyleProvider>;
}

/** Up to three actions as icon buttons; from four on, two buttons and an overflow menu. */
function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  if (actions.length <= 3) return <Box sx={{ display: 'flex' }}>{actions.map((action) => <ActionButton key={action.key} action={action} />)}</Box>;
  return (
    <Box sx={{ display: 'flex' }}>
      {actions.slice(0, 2).map((action) => (
        <ActionButton key={action.key} action={action} />
      ))}
      <OverflowMenu actions={actions.slice(2)} />
    </Box>
  );
}

function ActionButton({ action }: { action: AppBarAction }) {
  const context = useShell().viewContext;
  if (action.renderButton) return action.renderButton(context);
  return (
    <IconButton aria-label={action.label} sx={{ color: 'inherit', p: 1 }} onClick={() => action.handler(context)}>
      {action.icon && <IconGlyph icon={action.icon} />}
    </IconButton>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const shell = useShell();
  const theme = useTheme();
  const button = useRef<HTMLButtonElement>(null);
  const popup = useRef<PopupHandle | null>(null);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);

  const show = (): void => {
    // A pop-up route, so the back key closes the menu and observers see a pop-up, not a page.
    popup.current = shell.navigator.pushPopup(() => {
      popup.current = null;
      setOpen(false);
    });
    setOpen(true);
    setOpened(true);
  };
  const hide = (): void => {
    popup.current?.close();
    popup.current = null;
    setOpen(false);
  };

  return (
    <>
      <IconButton ref={button} aria-label="Show menu" aria-haspopup="menu" sx={{ color: 'inherit', p: 1 }} onClick={show}>
        <IconGlyph icon={materialIcon(MORE_GLYPH)} />
      </IconButton>
      {/* The menu's code (pop-over, list, transitions) is fetched when it is first opened. */}
      {opened && (
        <OverflowMenuPopup
            open={open}
            anchor={button.current}
            actions={actions}
            background={argbToCss(theme.velmaro.colorScheme.background)}
            onClose={hide}
            onChoose={(action) => {
              hide();
              action.handler(shell.viewContext);
            }}
          />
      )}
    </>
  );
}

import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { AppBarAction, ScreenConfig, ViewContext } from '../../config/types';
import { argbToCss, isOpaque } from '../../lib/colors';
import { deferredView } from '../../lib/deferredView';
import { IconGlyph, IconStyleProvider, materialIcon } from '../../views/IconGlyph';
import { textStyleCss } from '../../config/textStyle';
import { useThemeRoles } from '../../views/ThemeRolesProvider';
import type { PopupHandle } from '../../navigation/Navigator';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/shellContext';
import { searchAppBarActions } from '../search/searchAppBarAction';
import { leadingTapAllowed } from './leadingTapGuard';
import { useSearchSlots } from './searchSlots';
import { IconButton } from './press';
import styles from './ScreenAppBar.module.css';

const OverflowMenuPopup = deferredView(() => import('./OverflowMenuPopup').then((module) => module.OverflowMenuPopup)).View;

export const APP_BAR_HEIGHT = 56;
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

/** The shadows of the elevations an app bar takes (Material's elevation 4 is the only one above 0). */
const ELEVATION_SHADOWS: Readonly<Record<number, string>> = {
  0: 'none',
  4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
};

const SHADOW_PROPERTY = '--app-bar-shadow';
const FADE_PROPERTY = '--app-bar-fade';

/** The shadow an app bar casts at an elevation. */
export function appBarShadow(elevation: number): string {
  return ELEVATION_SHADOWS[elevation] ?? ELEVATION_SHADOWS[4];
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
  const theme = useThemeRoles();
  const shell = useShell();
  const route = useRouteEntry();
  const search = useSearchSlots();
  const foreground = argbToCss(theme.onPrimaryColor);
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
      <IconButton aria-label="Open navigation menu" onClick={leadingTap(() => frame.drawer.show())}>
        <IconGlyph icon={materialIcon(MENU_GLYPH)} />
      </IconButton>
    );
  } else if (screen.leadingMode !== 'none' && shell.navigator.hasPageBelow(route)) {
    leading = (
      <IconButton aria-label="Back" onClick={leadingTap(() => shell.navigator.pop())}>
        <IconGlyph icon={materialIcon(BACK_GLYPH)} />
      </IconButton>
    );
  }

  const elevated = (elevation ?? appBarElevation(theme.primaryColor)) > 0;
  const fading = contentOpacity < 1;
  // The shadow and the fade are classes over custom properties, so the drawn page's early script
  // (which sets them inline while the grid scrolls before the root is attached) sees the root
  // take them over by a change of class, and the root's own values are never inline ones.
  const bar = (
    <header
      data-testid="app-bar"
      className={elevated ? `${styles.bar} ${styles.elevated}` : styles.bar}
      style={{
        backgroundColor: argbToCss(theme.primaryColor),
        color: foreground,
        height: `calc(${APP_BAR_HEIGHT}px + ${inset})`,
        paddingTop: inset,
        ...(elevated && { [SHADOW_PROPERTY as string]: appBarShadow(4) }),
      }}
    >
      <div className={fading ? `${styles.row} ${styles.fading}` : styles.row} style={fading ? { [FADE_PROPERTY as string]: contentOpacity } : undefined}>
        {leading && <div className={styles.leading}>{leading}</div>}
        <h1
          ref={heading}
          tabIndex={-1}
          className={styles.title}
          style={textStyleCss(theme.primaryTextTheme.titleLarge)}
        >
          {screen.title}
        </h1>
        <AppBarActions actions={actions} />
      </div>
      <div className={styles.searchLayer}>{search.overlay(screen, frame.searchOverlay)}</div>
    </header>
  );
  // The toolkit draws an app bar's icons in the theme's primary icon style.
  return <IconStyleProvider style={theme.primaryIconStyle}>{bar}</IconStyleProvider>;
}

/** Up to three actions as icon buttons; from four on, two buttons and an overflow menu. */
function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  if (actions.length <= 3) return <div className={styles.actions}>{actions.map((action) => <ActionButton key={action.key} action={action} />)}</div>;
  return (
    <div className={styles.actions}>
      {actions.slice(0, 2).map((action) => (
        <ActionButton key={action.key} action={action} />
      ))}
      <OverflowMenu actions={actions.slice(2)} />
    </div>
  );
}

function ActionButton({ action }: { action: AppBarAction }) {
  const context = useShell().viewContext;
  if (action.renderButton) return action.renderButton(context);
  return (
    <IconButton aria-label={action.label} onClick={() => action.handler(context)}>
      {action.icon && <IconGlyph icon={action.icon} />}
    </IconButton>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const shell = useShell();
  const theme = useThemeRoles();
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
      <IconButton ref={button} aria-label="Show menu" aria-haspopup="menu" onClick={show}>
        <IconGlyph icon={materialIcon(MORE_GLYPH)} />
      </IconButton>
      {/* The menu's code (pop-over, list, transitions) is fetched when it is first opened. */}
      {opened && (
        <OverflowMenuPopup
            open={open}
            anchor={button.current}
            actions={actions}
            background={argbToCss(theme.colorScheme.background)}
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

import { Box, List, ListItemButton, SwipeableDrawer } from '@mui/material';
import { useThemeRoles } from '../../config/ThemeRoles';
import { ToolkitTheme } from '../../config/toolkitTheme';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import type { DrawerConfig, DrawerDivider, DrawerScreenItem } from '../../config/types';
import { argbToCss } from '../../lib/colors';
import { IconGlyph, materialIcon } from '../../config/IconGlyph';
import { textStyleCss } from '../../config/textStyle';
import { useSelector } from '../../lib/useSelector';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/ShellContext';
import { ABOUT_ROUTE } from './ScreenAppBar';
import { assetUrl } from './assetUrl';
import { EDGE_WIDTH, installEdgeSwipe } from './edgeSwipeGuard';
import { keepOffset, OverlayScrollbar, overlayScrollHost } from './scrollbar';

const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 160;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The frame's navigation drawer; it opens from the menu button or with a swipe from the edge. */
export function NavigationDrawer({ drawer, frame }: { drawer: DrawerConfig; frame: FrameController }) {
  const current = useThemeRoles();
  const { services } = useShell();
  const open = useSelector(frame.drawer, (state) => state);
  // The closed drawer is drawn a turn after the frame's first commit, so the root's first commit
  // (when the page starts to answer input) does not wait for it; an opening draws it at once.
  const [drawn, setDrawn] = useState(open);
  const shown = drawn || open;
  // Derived from the theme in effect here once the drawer is drawn (its toolkit theme is built
  // then, from these roles), again only when that theme changes.
  const theme = useMemo(() => (shown ? services.drawerTheme(current) : undefined), [services, current, shown]);
  // The strip is drawn after the drawer's first commit; the swipe listeners live as long as it.
  const strip = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return undefined;
      return installEdgeSwipe(element.ownerDocument, { strip: () => element, canOpen: () => !frame.drawer.isOpen });
    },
    [frame],
  );
  useEffect(() => {
    const turn = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(turn);
  }, []);
  if (!theme) return null;
  return (
    <ToolkitTheme roles={theme}>
      <SwipeableDrawer
        open={open}
        onOpen={() => frame.drawer.show()}
        onClose={() => frame.drawer.hide()}
        swipeAreaWidth={EDGE_WIDTH}
        // The edge strip lets taps through to the controls beneath; a sideways swipe that starts
        // on the edge is handed to it (installEdgeSwipe), so the drawer still follows the finger.
        slotProps={{ swipeArea: { ref: strip, style: { pointerEvents: 'none' }, 'data-testid': 'drawer-edge' } as object, paper: { 'aria-label': 'Navigation menu', sx: { width: DRAWER_WIDTH, bgcolor: argbToCss(theme.canvasColor), display: 'flex', flexDirection: 'column' } } }}
      >
        <DrawerContent drawer={drawer} frame={frame} />
      </SwipeableDrawer>
    </ToolkitTheme>
  );
}

function DrawerContent({ drawer, frame }: { drawer: DrawerConfig; frame: FrameController }) {
  const { viewContext } = useShell();
  const current = useRouteEntry().name;
  const roles = useThemeRoles();
  const list = useRef<HTMLUListElement>(null);

  // The list's scroll offset lives in the drawer's record, so it survives closing the drawer.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = drawer.scrollPosition.offset;
  }, [drawer]);

  const openScreen = (item: DrawerScreenItem): void => {
    frame.drawer.hide();
    // The screen already shown is not opened a second time (nor paced with an ad for it).
    if (item.screen.route !== current) viewContext.openScreen(item.screen);
  };
  const openAbout = (): void => {
    frame.drawer.hide();
    viewContext.pushRoute(ABOUT_ROUTE);
  };

  return (
    <Box component="nav" aria-label="Navigation menu" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        data-testid="drawer-header"
        sx={{
          flexShrink: 0,
          height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          boxSizing: 'border-box',
          p: '16px 16px 8px 16px',
          mb: '8px',
          bgcolor: argbToCss(roles.colorScheme.primary),
          backgroundImage: `url("${assetUrl(drawer.headerImage.path)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          transition: `all 250ms ${FAST_OUT_SLOW_IN}`,
        }}
      >
        <Box sx={{ ...textStyleCss(roles.primaryTextTheme.headlineSmall) }}>{drawer.headerTitle}</Box>
        {/* An empty subtitle still takes its line, so the title sits where it would above one. */}
        <Box data-testid="drawer-subtitle" sx={{ ...textStyleCss(roles.primaryTextTheme.titleMedium), minHeight: '1lh' }}>{drawer.headerSubtitle}</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <List
        ref={list}
        disablePadding
        data-testid="drawer-items"
        onScroll={(event: UIEvent<HTMLUListElement>) => keepOffset(drawer.scrollPosition, event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, ...overlayScrollHost }}
      >
        {drawer.items.map((item, index) =>
          item.kind === 'DrawerScreenItem' ? (
            <DrawerScreenRow key={index} item={item} current={item.screen.route === current} onTap={() => openScreen(item)} />
          ) : (
            <DrawerDividerRow key={index} divider={item} />
          ),
        )}
      </List>
      <OverlayScrollbar scroller={list} />
      </Box>
      <Box role="separator" sx={{ flexShrink: 0, height: '0.4px', bgcolor: argbToCss(roles.colorScheme.onBackground) }} />
      <ListItemButton onClick={openAbout} sx={{ flexGrow: 0, flexShrink: 0, minHeight: 56, gap: '16px' }}>
        <Box sx={{ minWidth: roles.iconStyle.size + 5, display: 'flex' }}>
          <IconGlyph icon={materialIcon(0xe33d)} size={roles.iconStyle.size} color={argbToCss(roles.colorScheme.primaryContainer)} />
        </Box>
        <Box sx={textStyleCss(roles.textTheme.titleMedium)}>About</Box>
      </ListItemButton>
    </Box>
  );
}

function DrawerScreenRow({ item, current, onTap }: { item: DrawerScreenItem; current: boolean; onTap: () => void }) {
  const roles = useThemeRoles();
  const icon = roles.iconStyle;
  const row = (
    <ListItemButton onClick={onTap} aria-current={current ? 'page' : undefined} sx={{ minHeight: 56, gap: '16px' }}>
      <Box sx={{ minWidth: icon.size + 5, display: 'flex', opacity: icon.opacity }}>
        <IconGlyph icon={item.screen.icon} size={icon.size} color={argbToCss(icon.color)} />
      </Box>
      <Box sx={textStyleCss(roles.textTheme.titleMedium)}>{item.screen.title}</Box>
    </ListItemButton>
  );
  return <li>{row}</li>;
}

function DrawerDividerRow({ divider }: { divider: DrawerDivider }) {
  const roles = useThemeRoles();
  const color = roles.dividerStyle?.color ?? roles.dividerColor;
  return (
    <Box component="li" sx={{ height: divider.height, display: 'flex', alignItems: 'center' }}>
      <Box role="separator" sx={{ ml: `${divider.indent}px`, flex: 1, height: `${divider.thickness}px`, bgcolor: argbToCss(color) }} />
    </Box>
  );
}

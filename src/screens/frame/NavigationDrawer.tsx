import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ThemeRolesProvider, useThemeRoles } from '../../views/ThemeRolesProvider';
import type { DrawerConfig, DrawerDivider, DrawerScreenItem } from '../../config/types';
import type { IconRef } from '../../config/styles';
import { argbToCss } from '../../lib/colors';
import { IconGlyph, materialIcon } from '../../views/IconGlyph';
import { textStyleCss } from '../../config/textStyle';
import { useSelector } from '../../lib/useSelector';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/shellContext';
import { ABOUT_ROUTE } from './ScreenAppBar';
import { assetUrl } from './assetUrl';
import { EDGE_WIDTH, installEdgeSwipe, type TouchStart } from './edgeSwipeGuard';
import { DrawerDrag, DrawerMotion, DRAWER_WIDTH } from './navigationDrawerMotion';
import { buttonBaseClass, usePressRipple } from './press';
import { keepOffset, OverlayScrollbar, overlayScrollHostClass } from './scrollbar';
import styles from './NavigationDrawer.module.css';

/**
 * The frame's navigation drawer; it opens from the menu button or with a swipe from the edge,
 * and closes with a tap on its backdrop, a swipe to the left, Escape, back or a chosen row.
 */
export function NavigationDrawer({ drawer, frame }: { drawer: DrawerConfig; frame: FrameController }) {
  const current = useThemeRoles();
  const { services } = useShell();
  const open = useSelector(frame.drawer, (state) => state);
  // The closed drawer (its edge strip) is drawn a turn after the frame's first commit, so the
  // root's first commit (when the page starts to answer input) does not wait for it; an opening
  // draws it at once.
  const [drawn, setDrawn] = useState(open);
  const shown = drawn || open;
  // Derived from the theme in effect here once the drawer is drawn, again only when that changes.
  const theme = useMemo(() => (shown ? services.drawerTheme(current) : undefined), [services, current, shown]);
  // The drawer's layer stays while it slides out or follows a finger from the closed state.
  const [present, setPresent] = useState(open);
  const motion = useRef(new DrawerMotion()).current;
  const drag = useRef<DrawerDrag | null>(null);

  const follow = useCallback(
    (touch: TouchStart, wasOpen: boolean, now: number) => {
      drag.current?.dispose();
      // From the closed state the drawer starts out of view, also when its layer is drawn only after the first move.
      if (!wasOpen) motion.place(0);
      drag.current = new DrawerDrag(document, touch, wasOpen, {
        move: (amount) => motion.place(amount),
        release: (settleOpen) => {
          drag.current = null;
          if (settleOpen !== frame.drawer.isOpen) {
            if (settleOpen) frame.drawer.show();
            else frame.drawer.hide();
            return;
          }
          void motion.slide(settleOpen).then((done) => {
            if (done && !frame.drawer.isOpen && !drag.current) setPresent(false);
          });
        },
        abandon: () => {
          drag.current = null;
          if (!frame.drawer.isOpen) setPresent(false);
        },
      }, now);
    },
    [frame, motion],
  );

  // The strip is drawn after the drawer's first commit; the swipe listeners live as long as it.
  const strip = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return undefined;
      return installEdgeSwipe(element.ownerDocument, {
        strip: () => element,
        canOpen: () => !frame.drawer.isOpen && !drag.current,
        begin: (touch) => {
          // The layer is drawn for the drag, which moves it from the closed state.
          setPresent(true);
          follow(touch, false, performance.now());
        },
      });
    },
    [frame, follow],
  );
  const dragOpen = useCallback((touch: TouchStart, now: number) => follow(touch, true, now), [follow]);
  useEffect(() => {
    const turn = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(turn);
  }, []);
  useEffect(() => () => drag.current?.dispose(), []);

  // Opened (by the menu button, a swipe or back): the layer stays until it has slid out.
  if (open && !present) setPresent(true);
  if (!theme) return null;
  const closed = () => {
    if (!frame.drawer.isOpen && !drag.current) setPresent(false);
  };
  return (
    <ThemeRolesProvider roles={theme}>
      {/* Taps pass through the strip to the controls beneath; a swipe from there is handed to the drawer. */}
      <div ref={strip} data-testid="drawer-edge" className={styles.edge} style={{ width: EDGE_WIDTH }} />
      {(present || open) &&
        createPortal(
          <DrawerLayer open={open} motion={motion} frame={frame} onClosed={closed} onDrag={dragOpen}>
            <DrawerContent drawer={drawer} frame={frame} />
          </DrawerLayer>,
          document.body,
        )}
    </ThemeRolesProvider>
  );
}

/**
 * The drawer over the page: a fading backdrop and the sliding panel. While open it is modal:
 * the page beneath is inert (no pointer, no keyboard, hidden from assistive technology) and does
 * not scroll, the focus is kept inside, and it goes back where it was on closing.
 */
function DrawerLayer({
  open,
  motion,
  frame,
  onClosed,
  onDrag,
  children,
}: {
  open: boolean;
  motion: DrawerMotion;
  frame: FrameController;
  onClosed: () => void;
  onDrag: (touch: TouchStart, now: number) => void;
  children: ReactNode;
}) {
  const roles = useThemeRoles();
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    motion.attach(panel.current, backdrop.current);
    return () => motion.attach(null, null);
  }, [motion]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return undefined;
    const first = !mounted.current;
    mounted.current = true;
    if (!open) {
      // Drawn closed, for a finger from the edge: the drag moves it from out of view.
      if (first) return undefined;
      void motion.slide(false).then((done) => done && onClosed());
      return undefined;
    }
    void motion.slide(true);
    return undefined;
    // `onClosed` changes with every render of the drawer; the slide follows `open` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, motion]);

  // After the commit: React gives the focus back to the element that had it before a commit
  // (here still in the sliding panel), which would undo the focus given back on closing.
  useEffect(() => {
    const element = layer.current;
    if (!element || !open) return undefined;
    const release = holdPage(element);
    if (!element.contains(element.ownerDocument.activeElement)) panel.current?.focus({ preventScroll: true });
    return release;
  }, [open]);

  // A finger on the open drawer (its panel or its backdrop) may drag it closed.
  useEffect(() => {
    const element = layer.current;
    if (!element || !open) return undefined;
    const onStart = (event: TouchEvent): void => {
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || !touch) return;
      onDrag({ id: touch.identifier, x: touch.clientX, y: touch.clientY }, event.timeStamp);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    return () => element.removeEventListener('touchstart', onStart);
  }, [open, onDrag]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    frame.drawer.hide();
  };
  // Tabbing past either end goes round to the other.
  const wrap = (toEnd: boolean) => () => {
    const tabbable = [...(panel.current?.querySelectorAll<HTMLElement>('button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])') ?? [])];
    (toEnd ? tabbable.at(-1) : tabbable[0])?.focus();
  };

  return (
    <div ref={layer} role="presentation" className={styles.layer} onKeyDown={onKeyDown}>
      <div ref={backdrop} aria-hidden="true" className={styles.backdrop} onClick={() => frame.drawer.hide()} />
      <div tabIndex={0} onFocus={wrap(true)} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Navigation menu"
        tabIndex={-1}
        className={styles.panel}
        style={{ width: DRAWER_WIDTH, backgroundColor: argbToCss(roles.canvasColor), color: argbToCss(roles.colorScheme.onBackground) }}
      >
        {children}
      </div>
      <div tabIndex={0} onFocus={wrap(false)} />
    </div>
  );
}

/**
 * Makes everything on the page but the drawer inert and keeps the page from scrolling; returns
 * the function that gives it back (only what it took) and returns the focus where it was.
 */
function holdPage(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const body = doc.body;
  const before = doc.activeElement;
  const held = [...body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && element !== layer && !element.hasAttribute('inert'));
  for (const element of held) element.setAttribute('inert', '');
  const overflow = body.style.overflow;
  body.style.overflow = 'hidden';
  return () => {
    for (const element of held) element.removeAttribute('inert');
    body.style.overflow = overflow;
    const now = doc.activeElement;
    const focusWasInside = !now || now === body || layer.contains(now);
    if (focusWasInside && before instanceof HTMLElement && before !== body && before.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
  };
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

  const header: CSSProperties = {
    backgroundColor: argbToCss(roles.colorScheme.primary),
    backgroundImage: `url("${assetUrl(drawer.headerImage.path)}")`,
  };
  return (
    <nav aria-label="Navigation menu" className={styles.nav}>
      <div data-testid="drawer-header" className={styles.header} style={header}>
        <div style={textStyleCss(roles.primaryTextTheme.headlineSmall)}>{drawer.headerTitle}</div>
        {/* An empty subtitle still takes its line, so the title sits where it would above one. */}
        <div data-testid="drawer-subtitle" className={styles.subtitle} style={textStyleCss(roles.primaryTextTheme.titleMedium)}>
          {drawer.headerSubtitle}
        </div>
      </div>
      <div className={styles.listArea}>
        <ul ref={list} data-testid="drawer-items" className={`${styles.list} ${overlayScrollHostClass}`} onScroll={(event) => keepOffset(drawer.scrollPosition, event.currentTarget.scrollTop)}>
          {drawer.items.map((item, index) =>
            item.kind === 'DrawerScreenItem' ? (
              <li key={index}>
                <DrawerRow icon={item.screen.icon} iconColor={argbToCss(roles.iconStyle.color)} iconOpacity={roles.iconStyle.opacity} title={item.screen.title} current={item.screen.route === current} onTap={() => openScreen(item)} />
              </li>
            ) : (
              <DrawerDividerRow key={index} divider={item} />
            ),
          )}
        </ul>
        <OverlayScrollbar scroller={list} />
      </div>
      <div role="separator" className={styles.footerRule} style={{ backgroundColor: argbToCss(roles.colorScheme.onBackground) }} />
      <DrawerRow icon={materialIcon(0xe33d)} iconColor={argbToCss(roles.colorScheme.primaryContainer)} title="About" footer onTap={openAbout} />
    </nav>
  );
}

function DrawerRow({
  icon,
  iconColor,
  iconOpacity,
  title,
  current = false,
  footer = false,
  onTap,
}: {
  icon: Pick<IconRef, 'codePoint' | 'fontFamily'>;
  iconColor: string;
  iconOpacity?: number;
  title: string;
  current?: boolean;
  footer?: boolean;
  onTap: () => void;
}) {
  const roles = useThemeRoles();
  const size = roles.iconStyle.size;
  const { handlers, layer } = usePressRipple(false);
  return (
    <button type="button" className={`${buttonBaseClass} ${styles.row}${footer ? ` ${styles.footerRow}` : ''}`} aria-current={current ? 'page' : undefined} onClick={onTap} {...handlers}>
      <span className={styles.icon} style={{ minWidth: size + 5, opacity: iconOpacity }}>
        <IconGlyph icon={icon} size={size} color={iconColor} />
      </span>
      <span style={textStyleCss(roles.textTheme.titleMedium)}>{title}</span>
      {layer}
    </button>
  );
}

function DrawerDividerRow({ divider }: { divider: DrawerDivider }) {
  const roles = useThemeRoles();
  const color = roles.dividerStyle?.color ?? roles.dividerColor;
  return (
    <li className={styles.dividerRow} style={{ height: divider.height }}>
      <div role="separator" className={styles.divider} style={{ marginLeft: divider.indent, height: divider.thickness, backgroundColor: argbToCss(color) }} />
    </li>
  );
}

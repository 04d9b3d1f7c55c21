import { memo, useCallback, useEffect, useLayoutEffect, useRef, type FocusEvent as ReactFocusEvent, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { shownList } from '../audio/entryMapping';
import { entryListEquals, type MediaEntry } from '../audio/mediaEntry';
import { usePopupRoute } from '../lib/popupRoute';
import { useSelector } from '../lib/useSelector';
import { PANEL_DURATION_MS } from './PanelAnimation';
import { RippleWarmUp } from './RippleWarmUp';
import { schemeColor, textRole } from './theme';
import { usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

export const ROW_HEIGHT = 56;
/** Rows drawn beyond each end of the visible ones, so a fling or a Tab meets a drawn row. */
const OVERSCAN = 4;
/**
 * The panel's height until it is measured, or where nothing is laid out (a test document): a
 * phone's artwork area, so the first draw is whole.
 */
const UNMEASURED_HEIGHT = 600;

interface ListSlice {
  readonly attached: boolean;
  readonly entries: readonly MediaEntry[];
  readonly marked: number;
}

// The same list (every state that changes something else, such as a position tick) costs one
// comparison, not one per entry.
function listSliceEquals(a: ListSlice, b: ListSlice): boolean {
  return (
    a.attached === b.attached &&
    a.marked === b.marked &&
    (a.entries === b.entries || (entryListEquals(a.entries, b.entries) && a.entries.every((e, i) => e.title === b.entries[i].title && e.artist === b.entries[i].artist)))
  );
}

function measurePanel(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { ...rect, height: UNMEASURED_HEIGHT }));
}

// Writing the offset directly works in every engine the panel meets, including test documents
// without `scrollTo`; the list never scrolls smoothly.
function scrollPanel(offset: number, { adjustments = 0 }: { adjustments?: number }, instance: Virtualizer<HTMLDivElement, Element>): void {
  if (instance.scrollElement) instance.scrollElement.scrollTop = offset + adjustments;
}

/** A row's text: the title, then " - " and the artist when there is one. */
export function rowText(entry: MediaEntry): string {
  return entry.artist ? `${entry.title} - ${entry.artist}` : entry.title;
}

/**
 * The tracks over the artwork area: the service's queue while attached, the screen's own
 * tracks otherwise. It stays mounted while closed, so its scroll position survives.
 */
export function TrackListPanel() {
  useRenderCount('trackList');
  const theme = useTheme();
  const { panel } = usePlayerScreen();
  const open = useSelector(panel, (status) => status === 'opening' || status === 'open');
  const status = useSelector(panel, (value) => value);
  const fullyClosed = status === 'closed';
  const { entries, marked } = usePlayerState<ListSlice>(
    (s) => ({ attached: s.attached, ...shownList(s) }),
    listSliceEquals,
  );
  const scroller = useRef<HTMLDivElement>(null);
  // The row holding the keyboard focus stays drawn wherever the list is scrolled, so the focus
  // is never lost to a row leaving the page.
  const focused = useRef<number | undefined>(undefined);
  const pendingFocus = useRef<number | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current ?? pendingFocus.current;
    if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((x, y) => x - y);
  }, []);
  // Only the rows in view and a few beyond are in the page, whatever the length of the list;
  // the first draw is scrolled down by one row. (No compiler memoises this component, so the
  // virtualizer's changing functions are read fresh on every draw.)
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialOffset: ROW_HEIGHT,
    initialRect: { width: 0, height: UNMEASURED_HEIGHT },
    rangeExtractor,
    scrollToFn: scrollPanel,
    observeElementRect: measurePanel,
  });
  const rows = virtualizer.getVirtualItems();

  // A row asked for by the keyboard gets the focus once it is drawn.
  useLayoutEffect(() => {
    const wanted = pendingFocus.current;
    if (wanted === undefined) return;
    const row = scroller.current?.querySelector<HTMLElement>(`li[data-index="${wanted}"] [role="button"]`);
    if (!row) return;
    pendingFocus.current = undefined;
    row.focus();
  });

  const onFocus = (event: ReactFocusEvent<HTMLElement>) => {
    const index = (event.target as HTMLElement).closest('li')?.dataset.index;
    focused.current = index === undefined ? undefined : Number(index);
  };
  const onBlur = (event: ReactFocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = undefined;
  };
  // Tab and Shift+Tab go from row to row through the whole list, drawn or not, as in a list
  // that holds every row; past either end the focus leaves the list as usual.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || focused.current === undefined) return;
    // A press that comes before the row asked for is drawn counts from that row, so keys typed
    // ahead are not lost on a busy page.
    const next = (pendingFocus.current ?? focused.current) + (event.shiftKey ? -1 : 1);
    if (next < 0 || next >= entries.length) return;
    event.preventDefault();
    const row = scroller.current?.querySelector<HTMLElement>(`li[data-index="${next}"] [role="button"]`);
    // A drawn row is focused at once, and the browser scrolls it into view (a row still asked
    // for is then no longer wanted); one that is not drawn is scrolled to first and focused once
    // it is.
    if (row) {
      pendingFocus.current = undefined;
      row.focus();
      return;
    }
    pendingFocus.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  // Open, the panel is a pop-up of the screen: the back key closes it first (no listener pass),
  // as it does the screen's menus and sheet, and so does Escape.
  const hide = (): void => {
    // A row that had the focus is about to be hidden: the focus goes to the toggle that opened the list.
    const element = scroller.current;
    if (element?.contains(element.ownerDocument.activeElement)) {
      element.closest('[data-testid="player-body"]')?.querySelector<HTMLElement>('button[aria-label="Track list"]')?.focus({ preventScroll: true });
    }
    panel.hide();
  };
  // The route push waits for the first frame of the opening, so the tap's task stays short.
  usePopupRoute(open, hide, true);
  useEscapeWhileOpen(open, scroller, hide);

  const band = open ? 0 : 50;
  return (
    <>
      <RippleWarmUp />
      <Box
        ref={scroller}
        role="region"
        aria-label="Tracks"
        aria-hidden={fullyClosed}
        data-testid="track-list-panel"
        data-open={open}
        data-status={status}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          backgroundColor: schemeColor(theme, 'background'),
          transition: `clip-path ${PANEL_DURATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        }}
        // What changes with opening and closing is inline: a new style rule for it would make the
        // browser restyle the whole page at the tap.
        style={{ clipPath: `inset(${band}% 0 ${band}% 0)`, visibility: fullyClosed ? 'hidden' : 'visible' }}
      >
        <List disablePadding onFocus={onFocus} onBlur={onBlur} onKeyDown={onKeyDown} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {rows.map(({ index, start }) => {
            const entry = entries[index];
            return <TrackRow key={`${index}:${entry.id}`} entry={entry} index={index} count={entries.length} top={start} marked={index === marked} />;
          })}
        </List>
      </Box>
    </>
  );
}

/**
 * Escape pressed anywhere on the panel's page (or with nothing focused) while it is open. A
 * menu or sheet open above it handles its own Escape and stops it there.
 */
function useEscapeWhileOpen(open: boolean, anchor: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const element = anchor.current;
    if (!open || !element) return undefined;
    const doc = element.ownerDocument;
    const page = element.closest('[data-route]') ?? doc.body;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target;
      if (!(target instanceof Node) || !(target === doc.body || page.contains(target))) return;
      event.preventDefault();
      latest.current();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [open, anchor]);
}

interface TrackRowProps {
  readonly entry: MediaEntry;
  readonly index: number;
  /** The length of the list, which screen readers hear with each row's position. */
  readonly count: number;
  /** The row's offset from the top of the list. */
  readonly top: number;
  readonly marked: boolean;
}

/**
 * One row; it redraws only when its own entry or mark changes, so attaching (which swaps the
 * screen's tracks for the same entries in the queue) redraws no row at all.
 */
const TrackRow = memo(function TrackRow({ entry, index, count, top, marked }: TrackRowProps) {
  const theme = useTheme();
  const { model } = usePlayerScreen();
  const tap = async () => {
    if (model.state.attached) {
      await model.skipToQueueItem(index);
      model.play();
    } else {
      await model.selectTrack(index);
    }
  };
  const row = (
    <ListItemButton
      selected={marked}
      aria-current={marked ? 'true' : undefined}
      onClick={() => void tap()}
      sx={{
        height: ROW_HEIGHT,
        px: 2,
        position: 'relative',
        '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: schemeColor(theme, 'primaryContainer') },
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 0,
          height: '1px',
          backgroundColor: schemeColor(theme, 'onBackground'),
          '@media (min-resolution: 2dppx)': { height: '0.5px' },
          '@media (min-resolution: 3dppx)': { height: '0.34px' },
        },
        'li[data-last] > &::after': { display: 'none' },
      }}
    >
      <Box
        component="span"
        sx={{
          ...textRole(theme, 'titleMedium', marked ? schemeColor(theme, 'onPrimary') : undefined),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
          flex: 1,
        }}
      >
        {rowText(entry)}
      </Box>
    </ListItemButton>
  );
  // Each row is an item of the list, so the list is read out as one of tracks; only some rows
  // are in the page, so each says how long the list is and where it stands.
  return (
    <li
      data-index={index}
      data-last={index === count - 1 ? '' : undefined}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${top}px)` }}
    >
      {row}
    </li>
  );
});

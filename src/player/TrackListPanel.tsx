import { memo, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { entryListEquals, type MediaEntry } from '../audio/mediaEntry';
import { usePopupRoute } from '../lib/popupRoute';
import { useSelector } from '../lib/useSelector';
import { PANEL_DURATION_MS } from './PanelAnimation';
import { schemeColor, textRole } from './theme';
import { usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

export const ROW_HEIGHT = 56;

interface ListSlice {
  readonly attached: boolean;
  readonly entries: readonly MediaEntry[];
  readonly marked: number;
}

function listSliceEquals(a: ListSlice, b: ListSlice): boolean {
  return a.attached === b.attached && a.marked === b.marked && entryListEquals(a.entries, b.entries) && a.entries.every((e, i) => e.title === b.entries[i].title && e.artist === b.entries[i].artist);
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
    (s) => (s.attached ? { attached: true, entries: s.queue, marked: s.queueIndex } : { attached: false, entries: s.tracks, marked: s.selectedIndex }),
    listSliceEquals,
  );
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = ROW_HEIGHT;
  }, []);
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
  usePopupRoute(open, hide);
  useEscapeWhileOpen(open, scroller, hide);

  const band = open ? 0 : 50;
  return (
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
        clipPath: `inset(${band}% 0 ${band}% 0)`,
        transition: `clip-path ${PANEL_DURATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        visibility: fullyClosed ? 'hidden' : 'visible',
      }}
    >
      <List disablePadding>
        {entries.map((entry, index) => (
          <TrackRow key={`${index}:${entry.id}`} entry={entry} index={index} marked={index === marked} />
        ))}
      </List>
    </Box>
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
  readonly marked: boolean;
}

/**
 * One row; it redraws only when its own entry or mark changes, so attaching (which swaps the
 * screen's tracks for the same entries in the queue) redraws no row at all.
 */
const TrackRow = memo(function TrackRow({ entry, index, marked }: TrackRowProps) {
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
        'li:last-of-type > &::after': { display: 'none' },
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
  // Each row is an item of the list, so the list is read out as one of tracks.
  return <li>{row}</li>;
});

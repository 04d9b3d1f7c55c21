import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { entryListEquals, type MediaEntry } from '../audio/mediaEntry';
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
  const { model, panel } = usePlayerScreen();
  const open = useSelector(panel, (status) => status === 'opening' || status === 'open');
  const fullyClosed = useSelector(panel, (status) => status === 'closed');
  const { attached, entries, marked } = usePlayerState<ListSlice>(
    (s) => (s.attached ? { attached: true, entries: s.queue, marked: s.queueIndex } : { attached: false, entries: s.tracks, marked: s.selectedIndex }),
    listSliceEquals,
  );
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = ROW_HEIGHT;
  }, []);

  const tap = async (index: number) => {
    if (attached) {
      await model.skipToQueueItem(index);
      model.play();
    } else {
      await model.selectTrack(index);
    }
  };

  const band = open ? 0 : 50;
  const divider = schemeColor(theme, 'onBackground');
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label="Tracks"
      aria-hidden={fullyClosed}
      data-testid="track-list-panel"
      data-open={open}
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
        {entries.map((entry, index) => {
          const isMarked = index === marked;
          return (
            <ListItemButton
              key={`${index}:${entry.id}`}
              selected={isMarked}
              aria-current={isMarked ? 'true' : undefined}
              onClick={() => void tap(index)}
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
                  backgroundColor: divider,
                  '@media (min-resolution: 2dppx)': { height: '0.5px' },
                  '@media (min-resolution: 3dppx)': { height: '0.34px' },
                },
                '&:last-of-type::after': { display: 'none' },
              }}
            >
              <Box
                component="span"
                sx={{
                  ...textRole(theme, 'titleMedium', isMarked ? schemeColor(theme, 'onPrimary') : undefined),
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
        })}
      </List>
    </Box>
  );
}

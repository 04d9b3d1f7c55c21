import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ScreenConfig } from '../../config/types';
import { useSelector } from '../../lib/useSelector';
import { BouncingScroll } from './BouncingScroll';
import { sameSearchResults, type SearchResultsModel } from './SearchResultsModel';

export const SEARCH_FAILED_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';
const TITLE_LIMIT = 70;
const ROW_ATTRIBUTE = 'data-search-row';
// The indicator's stroke in pixels at its size; the toolkit measures it in a 44-unit box.
const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;

/** A result row's text: titles past 70 characters keep 69 and end in "...". */
export function rowTitle(title: string): string {
  // By code points, so a character outside the basic plane is never cut in half.
  const characters = Array.from(title);
  return characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT - 1).join('')}...` : title;
}

export interface SearchResultsPanelProps {
  readonly model: SearchResultsModel;
  /** Opens a found screen (through the navigation coordinator). */
  readonly openScreen: (screen: ScreenConfig) => void;
  /** The dashboard's variant: 8 pixels above and below the list, a 4-pixel gap for the idle progress line. */
  readonly dashboard?: boolean;
}

/** What the screen shows instead of its body while the search holds results or an error. */
export function SearchResultsPanel({ model, openScreen, dashboard = false }: SearchResultsPanelProps) {
  const state = useSelector(model, (current) => current, sameSearchResults);

  const dropFocus = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element;
    if (target.closest(`[${ROW_ATTRIBUTE}]`)) return;
    const active = event.currentTarget.ownerDocument.activeElement;
    if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
  };

  let content;
  if (state.kind === 'failed') {
    content = <CenteredText text={SEARCH_FAILED_TEXT} />;
  } else if (state.screens.length === 0) {
    content = state.loading ? (
      <Centered>
        <CircularProgress aria-label="Searching" size={SPINNER_SIZE} thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE} />
      </Centered>
    ) : (
      <CenteredText text={NO_MATCHES_TEXT} />
    );
  } else {
    content = (
      <BouncingScroll label="Search results">
        <List disablePadding sx={dashboard ? { py: '8px' } : undefined}>
          {state.loading ? (
            <LinearProgress aria-label="Searching" sx={{ height: 4 }} />
          ) : dashboard ? (
            <Box data-testid="progress-gap" sx={{ height: 4 }} />
          ) : null}
          {state.screens.map((screen, index) => (
            <ListItemButton key={`${screen.route}:${index}`} {...{ [ROW_ATTRIBUTE]: '' }} onClick={() => openScreen(screen)}>
              <ListItemText primary={rowTitle(screen.title)} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          ))}
        </List>
      </BouncingScroll>
    );
  }

  return (
    <Box
      data-testid="search-results"
      onClick={dropFocus}
      sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
    >
      {content}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>{children}</Box>;
}

function CenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography variant="titleSmall" align="center">
        {text}
      </Typography>
    </Centered>
  );
}

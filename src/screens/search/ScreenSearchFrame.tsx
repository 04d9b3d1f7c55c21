import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import type { AppBarAction, ScreenConfig } from '../../app/config/types';
import { useSelector } from '../../lib/useSelector';
import { MaterialGlyph } from './Glyph';
import { ScreenSearch, type SearchContext } from './ScreenSearch';
import { SearchOverlayModel } from './SearchOverlayModel';
import { SearchResultsModel, showsResultsPanel } from './SearchResultsModel';

export const BODY_CROSS_FADE_MS = 200;
/** The search glyph, in the configuration's numbering of Material Icons. */
export const SEARCH_BUTTON_GLYPH = 0xe567;

export interface ScreenSearchModels {
  readonly overlay: SearchOverlayModel;
  readonly results: SearchResultsModel;
  /** What the frame gives its `SearchOverlay`: hands the text to the results model. */
  readonly onQueryChanged: (query: string) => void;
}

/**
 * A frame's search models: the app bar's overlay model and the screen's results model, made
 * once per mounted frame and closed with it. Each search reads the context current at that time.
 */
export function useScreenSearch(context: SearchContext | undefined): ScreenSearchModels {
  const [overlay] = useState(() => new SearchOverlayModel());
  const [results] = useState(() => new SearchResultsModel(new ScreenSearch()));
  const latest = useRef(context);
  latest.current = context;
  useEffect(
    () => () => {
      overlay.close();
      results.close();
    },
    [overlay, results],
  );
  const onQueryChanged = useCallback((query: string) => void results.onQueryChanged(query, latest.current), [results]);
  return { overlay, results, onQueryChanged };
}

/**
 * The app-bar action that opens the search bar, for screens whose `searchType` asks for one
 * (`appBar`); none for `none`. It goes before the configured actions.
 */
export function searchAppBarActions(screen: Pick<ScreenConfig, 'searchType'>, overlay: SearchOverlayModel): AppBarAction[] {
  if (screen.searchType !== 'appBar') return [];
  return [
    {
      key: 'search',
      label: 'Search',
      icon: { codePoint: SEARCH_BUTTON_GLYPH, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false },
      // Drawn here, so the glyph reaches the shipped icon font under its own number.
      renderButton: () => (
        <IconButton aria-label="Search" color="inherit" onClick={() => overlay.request('open')} sx={{ mx: 1 }}>
          <MaterialGlyph codePoint={SEARCH_BUTTON_GLYPH} />
        </IconButton>
      ),
      menuText: 'Search',
      menuHeight: 48,
      handler: () => overlay.request('open'),
    },
  ];
}

/**
 * The body area: cross-fades in 200 ms between the body and the results panel, which shows
 * in every search state but idle. The body stays mounted underneath, so it keeps its scroll offset.
 */
export function SearchBodySwitch({ results, body, panel }: { results: SearchResultsModel; body: ReactNode; panel: ReactNode }) {
  const showPanel = useSelector(results, showsResultsPanel);
  const layer = { gridArea: '1 / 1', minHeight: 0, minWidth: 0, alignSelf: 'start', height: '100%' } as const;
  return (
    <Box sx={{ display: 'grid', gridTemplateRows: '100%', gridTemplateColumns: '100%', height: '100%', minHeight: 0 }}>
      <Fade in={!showPanel} timeout={BODY_CROSS_FADE_MS} appear={false}>
        <Box sx={layer} aria-hidden={showPanel || undefined}>
          {body}
        </Box>
      </Fade>
      <Fade in={showPanel} timeout={BODY_CROSS_FADE_MS} mountOnEnter>
        <Box sx={layer}>{panel}</Box>
      </Fade>
    </Box>
  );
}

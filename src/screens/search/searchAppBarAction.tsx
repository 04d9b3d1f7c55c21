import type { AppBarAction, ScreenConfig } from '../../config/types';
import { MaterialGlyph } from '../../views/MaterialGlyph';
import type { SearchOverlayModel } from './SearchOverlayModel';
import { IconButton } from '../frame/press';

/** The search glyph, in the configuration's numbering of Material Icons. */
export const SEARCH_BUTTON_GLYPH = 0xe567;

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
        <IconButton aria-label="Search" onClick={() => overlay.request('open')}>
          <MaterialGlyph codePoint={SEARCH_BUTTON_GLYPH} />
        </IconButton>
      ),
      menuText: 'Search',
      menuHeight: 48,
      handler: () => overlay.request('open'),
    },
  ];
}

import type { ScreenConfig } from '../../config/types';
import { ToolkitTheme } from '../../views/toolkitTheme';
import type { SearchSlots } from '../frame/searchSlots';
import { useRouteEntry, useViewContext } from '../shell/shellContext';
import { SearchOverlay } from './SearchOverlay';
import type { SearchOverlayModel } from './SearchOverlayModel';
import { SearchResultsPanel } from './SearchResultsPanel';

/** The frame's search bar, handing every query to the page's results model. */
function FrameSearchOverlay({ model }: { model: SearchOverlayModel }) {
  const results = useRouteEntry().frame.searchResults;
  const context = useViewContext();
  return <SearchOverlay model={model} onQueryChanged={(query) => void results.onQueryChanged(query, context)} />;
}

/** The page's results panel; rows open screens through the navigation coordinator. */
function FrameSearchResults({ screen }: { screen: ScreenConfig }) {
  const results = useRouteEntry().frame.searchResults;
  const context = useViewContext();
  return (
    <SearchResultsPanel
      model={results}
      openScreen={(destination) => context.openScreen(destination)}
      dashboard={screen.kind === 'DashboardScreenConfig'}
    />
  );
}

/** The screen search as the frames show it: the bar over the app bar and the results panel. */
export const screenSearchSlots: SearchSlots = {
  overlay: (_screen, model) => (
    <ToolkitTheme>
      <FrameSearchOverlay model={model} />
    </ToolkitTheme>
  ),
  resultsPanel: (screen) => (
    <ToolkitTheme>
      <FrameSearchResults screen={screen} />
    </ToolkitTheme>
  ),
};

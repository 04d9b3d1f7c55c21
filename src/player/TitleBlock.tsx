/*
 * Shows the title and artist of the entry that `shownEntry` picks from the player state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { shownEntry } from '../audio/entryMapping';
import { shallowEquals, usePlayerState, useRenderCount } from './screenContext';

/** The title and artist of the playing track while attached, of the selected one otherwise. */
export function TitleBlock() {
  useRenderCount('titleBlock');
  // The selector builds a new object on each run, so `shallowEquals` is what keeps a change
  // elsewhere in the state from redrawing the block.
  const { title, artist } = usePlayerState((s) => {
    const item = shownEntry(s);
    // With no entry, or one lacking a field, the text is empty but its element stays.
    return { title: item?.title ?? '', artist: item?.artist ?? '' };
  }, shallowEquals);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px', textAlign: 'center', px: 1 }}>
      <Typography variant="headlineSmall" component="h2" data-testid="track-title" sx={{ m: 0 }}>
        {title}
      </Typography>
      <Typography variant="titleMedium" component="p" data-testid="track-artist" sx={{ m: 0 }}>
        {artist}
      </Typography>
    </Box>
  );
}

/*
 * Renders a load failure from props alone, keeping no state: a press of the button only calls the
 * caller's callback, and the panel stays until the caller renders something else.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { PlayerError } from '../audio/playerState';

/** No tracks or a failed load: the model's texts in a centred alert box, and "Try again". */
export function ErrorPanel({ error, onRetry }: { error: PlayerError; onRetry: () => void }) {
  // The heading is rendered even for an empty title, but an empty message is falsy and drops its
  // whole paragraph, margin included. The alert role lets screen readers announce the box without
  // it taking focus.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', py: '24px' }}>
      <Paper role="alert" elevation={24} sx={{ width: '100%', borderRadius: 1, pt: 3, px: 3, pb: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
          {error.title}
        </Typography>
        {error.message && (
          <Typography variant="titleMedium" component="p" sx={{ mt: 2, mb: 0 }}>
            {error.message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button onClick={onRetry} sx={{ textTransform: 'none' }}>
            Try again
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

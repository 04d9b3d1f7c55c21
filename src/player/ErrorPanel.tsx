import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { PlayerError } from '../audio/playerState';

/** No tracks or a failed load: the model's texts and "Try again". */
export function ErrorPanel({ error, onRetry }: { error: PlayerError; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', py: '24px' }}>
      <Alert
        severity="error"
        icon={false}
        role="alert"
        action={
          <Button color="inherit" onClick={onRetry}>
            Try again
          </Button>
        }
        sx={{ flexWrap: 'wrap' }}
      >
        <AlertTitle>{error.title}</AlertTitle>
        {error.message || null}
      </Alert>
    </Box>
  );
}

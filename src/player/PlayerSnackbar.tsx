import { useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { TracksStatus } from '../audio/playerState';
import { useSelector } from '../lib/useSelector';
import { usePlayerState } from './screenContext';
import type { Snack, SnackbarHost } from './SnackbarHost';
import { schemeColor, textRole } from './theme';

const SWIPE_DISMISS_PX = 40;

/** The screen's SnackBar at the bottom of its body; swiping it down dismisses it. */
export function PlayerSnackbar({ host }: { host: SnackbarHost }) {
  const snack = useSelector(host, (s) => s);
  useSelector(host.slot, (changes) => changes);
  const slot = host.slot.element;
  const view = snack && <SnackView key={snack.id} snack={snack} container={slot} onDismiss={() => host.dismiss(snack.id)} />;
  // With the player's controls shown, the message lies in the place the layout keeps for it,
  // clear of the transport row; only the message itself takes taps. While the tracks load, and
  // until that place is drawn (one commit), it waits, so a message is never drawn twice.
  const tracksStatus = usePlayerState((s) => s.tracksStatus);
  if (tracksStatus === TracksStatus.tracksLoaded) return slot ? createPortal(view, slot) : null;
  if (tracksStatus !== TracksStatus.tracksError && tracksStatus !== TracksStatus.tracksEmpty) return null;
  return <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', zIndex: 10, overflow: 'hidden' }}>{view}</Box>;
}

/** The place the layout keeps for the screen's messages; it takes no taps itself. */
export function SnackSlotView({ host }: { host: SnackbarHost }) {
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        host.slot.set(element);
        return () => host.slot.set(null);
      }}
      data-testid="snack-slot"
      sx={{ pointerEvents: 'none', overflow: 'hidden' }}
    />
  );
}

function SnackView({ snack, container, onDismiss }: { snack: Snack; container: HTMLElement | null; onDismiss: () => void }) {
  const theme = useTheme();
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const error = snack.kind === 'error';
  const end = () => {
    const dismissed = offset > SWIPE_DISMISS_PX;
    start.current = undefined;
    setOffset(0);
    if (dismissed) onDismiss();
  };
  return (
    // In its slot it rises from the slot's own lower edge, so it never passes over the controls.
    <Slide in direction="up" appear container={container ?? undefined}>
      <Box>
      <SnackbarContent
        role="status"
        aria-live="polite"
        data-kind={snack.kind}
        message={<span style={error ? textRole(theme, 'titleMedium', schemeColor(theme, 'onError')) : undefined}>{snack.text}</span>}
        onPointerDown={(event: PointerEvent) => {
          start.current = event.clientY;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event: PointerEvent) => {
          if (start.current !== undefined) setOffset(Math.max(0, event.clientY - start.current));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{
          pointerEvents: 'auto',
          touchAction: 'none',
          borderRadius: 0,
          width: '100%',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          ...(error ? { backgroundColor: schemeColor(theme, 'error') } : {}),
        }}
      />
      </Box>
    </Slide>
  );
}

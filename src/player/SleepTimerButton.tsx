/*
 * Shows the sleep timer of the player screen as a button and lets the user set it in a bottom
 * sheet. Each wheel change goes from the picker through the sheet into the shared timer at once,
 * and Ok then starts the timer from whatever it holds. The button reads its face back from the
 * timer's state, so a remounted screen picks up a running countdown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { usePopupRoute } from '../lib/popupRoute';
import { useSelector } from '../lib/useSelector';
import { MaterialGlyph } from '../views/MaterialGlyph';
import { formatCountdown } from './formatters';
import { Glyph, schemeColor } from './theme';
import { TimerPicker } from './TimerPicker';
import { usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

/**
 * Opens the time picker while inactive, stops the countdown while active. The countdown is
 * the runtime's sleep timer, so it keeps running while the screen is away.
 */
export function SleepTimerButton() {
  useRenderCount('sleepTimer');
  const theme = useTheme();
  const { screen, services } = usePlayerScreen();
  const timer = services.sleepTimer;
  const attached = usePlayerState((s) => s.attached);
  const active = useSelector(timer, (s) => s.active && s.route === screen.route);
  // Stays at -1 while the countdown is not this screen's, so ticks for another route do not change
  // the selected value. The -1 is never shown, as the label formats it only when active.
  const remaining = useSelector(timer, (s) => (s.active && s.route === screen.route ? s.remaining : -1));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [generation, setGeneration] = useState(0);
  const label = active ? formatCountdown(remaining) : 'Sleep timer';
  usePopupRoute(sheetOpen, () => setSheetOpen(false));

  return (
    <>
      <Button
        variant="outlined"
        // Running, its face is the countdown alone: the name still says what the button is.
        aria-label={active ? `Sleep timer, ${label}` : undefined}
        disabled={!attached}
        onClick={() => {
          // Stopping keeps the time left in the timer, which is what an untouched picker followed
          // by Ok resumes from.
          if (active) timer.stop();
          else {
            // The number is the key of the sheet's content: a new one makes React drop the old
            // picker state and start at 0.
            setGeneration((n) => n + 1);
            setSheetOpen(true);
          }
        }}
        startIcon={<MaterialGlyph codePoint={active ? Glyph.sleepActive : Glyph.sleepInactive} size={20} />}
        sx={{
          borderRadius: '3px',
          border: `0.3px solid ${schemeColor(theme, 'onBackground', 0.5)}`,
          color: 'text.primary',
          textTransform: 'none',
          '&:hover': { border: `0.3px solid ${schemeColor(theme, 'onBackground', 0.5)}` },
          '&.Mui-disabled': { border: `0.3px solid ${schemeColor(theme, 'onBackground', 0.5)}` },
        }}
      >
        {label}
      </Button>
      <TimePickerSheet
        open={sheetOpen}
        generation={generation}
        onPick={(seconds) => timer.setRemaining(seconds)}
        onCancel={() => setSheetOpen(false)}
        onOk={() => {
          // Takes no duration: the timer counts from its stored time, not from what the wheels
          // show. If that is 0, the first tick, a second later, already pauses.
          timer.start(screen.route);
          setSheetOpen(false);
        }}
      />
    </>
  );
}

interface SheetProps {
  readonly open: boolean;
  readonly generation: number;
  /**
   * Called on every change of the wheels, before Ok or Cancel is pressed.
   */
  readonly onPick: (seconds: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

/** The modal bottom sheet; each opening gets a fresh picker at zero. */
function TimePickerSheet({ open, generation, onPick, onCancel, onOk }: SheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': 'Sleep timer', role: 'dialog' } as object }}>
      <SheetContent key={generation} onPick={onPick} onCancel={onCancel} onOk={onOk} />
    </Drawer>
  );
}

/** The picker reports each change at once; the buttons close the sheet. */
function SheetContent({ onPick, onCancel, onOk }: Omit<SheetProps, 'open' | 'generation'>) {
  // Starts at 0 even when the timer still holds a time; that time is replaced only once a wheel
  // moves.
  const [picked, setPicked] = useState(0);
  return (
    <Box sx={{ overflowY: 'auto', maxHeight: '100%', pb: 'env(keyboard-inset-height, 0px)', display: 'flex', flexDirection: 'column' }}>
      <TimerPicker
        value={picked}
        onChange={(seconds) => {
          // The local value feeds the wheels, while onPick writes to the timer, so Cancel has
          // nothing to undo or apply.
          setPicked(seconds);
          onPick(seconds);
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>Cancel</Button>
        <Button onClick={onOk} sx={{ textTransform: 'none' }}>Ok</Button>
      </Box>
    </Box>
  );
}

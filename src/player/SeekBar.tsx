import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { formatClockTime } from '../lib/formatClockTime';
import { shallowEquals, usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

export interface SeekBarProps {
  /** Duration and position in milliseconds. */
  readonly duration: number;
  readonly position: number;
  /** The end of a drag, with the value in whole milliseconds. */
  readonly onChangeEnd: (positionMs: number) => void;
}

/**
 * The slider follows the playback position except while the user drags it; the released
 * value is kept until the next redraw, so the thumb does not jump back before the seek lands.
 */
export function SeekBar({ duration, position, onChangeEnd }: SeekBarProps) {
  const dragValue = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const [, redraw] = useState(0);

  const max = Math.max(0, Math.trunc(duration));
  const value = Math.min(dragValue.current ?? Math.trunc(position), max);
  if (dragValue.current !== undefined && !dragging.current) dragValue.current = undefined;

  return (
    <Box sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Box sx={{ px: 3, height: 32, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="Seek"
          min={0}
          // The toolkit divides by the range; an unknown duration keeps the thumb at 0 instead.
          max={max > 0 ? max : 1}
          value={Math.max(0, value)}
          disabled={false}
          onChange={(_event, next) => {
            dragging.current = true;
            dragValue.current = Math.min(next as number, max);
            redraw((n) => n + 1);
          }}
          onChangeCommitted={(_event, next) => {
            dragging.current = false;
            onChangeEnd(Math.round(Math.min(next as number, max)));
            redraw((n) => n + 1);
          }}
          getAriaValueText={(ms) => formatClockTime(ms)}
          sx={{ py: 1 }}
        />
      </Box>
      <Typography variant="bodySmall" data-testid="position-text" sx={{ position: 'absolute', left: 16, bottom: 4 }}>
        {formatClockTime(position)}
      </Typography>
      <Typography variant="bodySmall" data-testid="remaining-text" sx={{ position: 'absolute', right: 16, bottom: 4 }}>
        {formatClockTime(duration - position)}
      </Typography>
    </Box>
  );
}

/** The screen's seek bar: position and duration while attached, zero otherwise. */
export function PlayerSeekBar() {
  useRenderCount('seekBar');
  const { model } = usePlayerScreen();
  const { duration, position } = usePlayerState(
    (s) => ({ attached: s.attached, current: s.currentItem?.id, duration: s.attached ? s.duration : 0, position: s.attached ? s.position : 0 }),
    shallowEquals,
  );
  return <SeekBar duration={duration} position={position} onChangeEnd={(ms) => void model.seek(ms)} />;
}

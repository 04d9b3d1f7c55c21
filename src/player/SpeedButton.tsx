import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { usePopupRoute } from '../lib/popupRoute';
import { speedFace } from './formatters';
import { schemeColor } from './theme';
import { shallowEquals, usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

export const SPEED_ENTRIES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/** The speed face; its menu's entries work only while the screen is attached. */
export function SpeedButton() {
  useRenderCount('speed');
  const theme = useTheme();
  const { model } = usePlayerScreen();
  const { speed, attached } = usePlayerState((s) => ({ speed: s.speed, attached: s.attached }), shallowEquals);
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const face = speedFace(speed);
  usePopupRoute(open, () => setOpen(false));
  return (
    <>
      {/* The tooltip describes; the name carries the face, so what is seen is also what is heard. */}
      <Tooltip title="Change playback speed" describeChild>
        <Button
          ref={anchor}
          aria-label={`Change playback speed, ${face}`}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{ p: 1, minWidth: 48, color: 'text.primary', textTransform: 'none', font: 'inherit' }}
        >
          {face}
        </Button>
      </Tooltip>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        // No entry is marked as current, but the focus starts on it (the entry's own autoFocus),
        // so the arrow keys move on from there.
        autoFocus={false}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { backgroundColor: schemeColor(theme, 'background') } }, list: { 'aria-label': 'Playback speed' } }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.label}
            autoFocus={entry.value === speed}
            disabled={!attached}
            sx={{ height: 48 }}
            onClick={() => {
              setOpen(false);
              model.setSpeed(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

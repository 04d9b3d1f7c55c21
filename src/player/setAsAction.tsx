/*
 * Builds the app-bar action that installs the shown track as a system sound. The two flags become
 * a list of entries, and its length decides between a popup and a plain button. Either way a click
 * hands a sound kind and a close callback to the `run` function supplied by the caller, which does
 * the work and reports the outcome. Choosing a popup entry does not close the menu by itself:
 * `run` has to call the callback when it is done.
 */
import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { AppBarAction } from '../config/types';
import { usePopupRoute } from '../lib/popupRoute';
import { RingtoneKind } from '../platform/ringtone';
import { MaterialGlyph } from '../views/MaterialGlyph';
import { Glyph, schemeColor } from './theme';

/** Starts `setAsSound` for a kind; `closeMenu` closes the menu it was started from, if any. */
export type SetAsRunner = (kind: RingtoneKind, closeMenu: () => void) => Promise<void>;

/**
 * One row of the popup. `kind` is both what `run` receives and the row's React key, so a list must
 * not hold the same kind twice.
 */
interface SetAsEntry {
  readonly kind: RingtoneKind;
  readonly title: string;
  readonly glyph: number;
}

/**
 * The ringtone entry is unconditional, so the list is never empty and its first item is known.
 * With notification off and alarm on, the result is ringtone, then alarm.
 */
export function setAsEntries(notificationSoundEnabled: boolean, alarmSoundEnabled: boolean): SetAsEntry[] {
  const entries: SetAsEntry[] = [{ kind: RingtoneKind.ringtone, title: 'Set as ringtone', glyph: Glyph.ringtone }];
  if (notificationSoundEnabled) entries.push({ kind: RingtoneKind.notification, title: 'Set as notification', glyph: Glyph.notification });
  if (alarmSoundEnabled) entries.push({ kind: RingtoneKind.alarm, title: 'Set as alarm', glyph: Glyph.alarm });
  return entries;
}

/**
 * Serves as the close callback where no menu is open, and as the popup action's handler.
 */
const noop = () => undefined;

/**
 * The player's own app-bar action: a "Set as..." popup when notification or alarm sounds are
 * offered, otherwise a single ringtone button.
 */
export function setAsAction(flags: { notificationSoundEnabled: boolean; alarmSoundEnabled: boolean }, run: SetAsRunner): AppBarAction {
  const entries = setAsEntries(flags.notificationSoundEnabled, flags.alarmSoundEnabled);
  // One flag is enough to reach two entries and get the popup; with both off the length is 1 and
  // the single button below is used.
  if (entries.length > 1) {
    return {
      key: 'player-set-as',
      label: 'Set as...',
      renderButton: () => <SetAsMenuButton entries={entries} run={run} />,
      menuText: 'Set as...',
      menuHeight: 48,
      // The overflow entry only holds the popup; choosing it does nothing by itself.
      handler: noop,
    };
  }
  return {
    key: 'player-set-as-ringtone',
    label: 'Set as ringtone',
    icon: { codePoint: Glyph.ringtone, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false },
    renderButton: () => (
      <IconButton aria-label="Set as ringtone" color="inherit" sx={{ p: 1 }} onClick={() => void run(RingtoneKind.ringtone, noop)}>
        <MaterialGlyph codePoint={Glyph.ringtone} />
      </IconButton>
    ),
    menuText: 'Set as ringtone',
    menuHeight: 48,
    // Does the same as a click on the button. The promise is dropped here, so `run` must handle
    // its own failures.
    handler: () => void run(RingtoneKind.ringtone, noop),
  };
}

/** The menu stays open while an entry's operation runs and closes when it has finished. */
function SetAsMenuButton({ entries, run }: { entries: readonly SetAsEntry[]; run: SetAsRunner }) {
  const theme = useTheme();
  // Still null on the first render, which does no harm: the menu starts closed, and the click that
  // opens it needs the button to be mounted.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Shared by the popup route, the menu's own dismissal and `run`; calling it again once closed
  // changes nothing.
  const close = () => setOpen(false);
  usePopupRoute(open, close);
  return (
    <>
      <IconButton ref={anchor} aria-label="Set as..." aria-haspopup="menu" aria-expanded={open} color="inherit" sx={{ p: 1 }} onClick={() => setOpen(true)}>
        <MaterialGlyph codePoint={Glyph.setAs} />
      </IconButton>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={close}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { backgroundColor: schemeColor(theme, 'background') } } }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.kind} sx={{ height: 48, px: 1 }} onClick={() => void run(entry.kind, close)}>
            <ListItemIcon>
              <MaterialGlyph codePoint={entry.glyph} />
            </ListItemIcon>
            <ListItemText primary={entry.title} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

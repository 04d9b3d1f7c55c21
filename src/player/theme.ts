import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material/styles';
import { argbToCss, withOpacity } from '../lib/colors';
import { iconGlyph } from '../config/fonts';
import type { TextRole } from '../config/styles';

/** The CSS colour of a scheme role, optionally at an opacity. */
export function schemeColor(theme: Theme, role: keyof Theme['velmaro']['colorScheme'] & string, opacity?: number): string {
  const value = theme.velmaro.colorScheme[role];
  if (typeof value !== 'number') throw new Error(`${role} is not a colour`);
  return argbToCss(opacity === undefined ? value : withOpacity(value, opacity));
}

/** A role of the page text theme as CSS, with the colour optionally replaced. */
export function textRole(theme: Theme, role: TextRole, color?: string): CSSProperties {
  const css = { ...(theme.typography[role] as CSSProperties) };
  if (color !== undefined) css.color = color;
  return css;
}

/** The toolkit's default highlight colour of a light or dark theme (the track-list toggle's box). */
export function highlightColor(theme: Theme): string {
  return theme.velmaro.brightness === 'light' ? 'rgba(188, 188, 188, 0.4)' : 'rgba(207, 207, 207, 0.2)';
}

/** Material Icons glyphs by role; this font numbers its glyphs otherwise, so each is chosen by what it shows. */
export const Glyph = {
  placeholder: 0xe405, // music_note
  repeat: 0xe040, // repeat
  previous: 0xe045, // skip_previous
  next: 0xe044, // skip_next
  trackList: 0xe241, // format_list_bulleted
  sleepInactive: 0xef44, // bedtime
  // The running timer's glyph is the configured 0xE139, drawn through the one table of configured code points.
  sleepActive: iconGlyph('MaterialIcons', 0xe139),
  setAs: 0xe0dd, // phonelink_ring
  ringtone: 0xe0d1, // ring_volume
  notification: 0xe7f7, // notifications_active
  alarm: 0xe855, // alarm
} as const;

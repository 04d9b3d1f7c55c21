import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';

/**
 * A scrollbar that stays painted (instead of the overlay scrollbar that appears only while
 * scrolling), thin and drawn over the content's side.
 */
export const alwaysVisibleScrollbar: SystemStyleObject<Theme> = {
  overflowY: 'scroll',
  '&::-webkit-scrollbar': { width: 6 },
  '&::-webkit-scrollbar-track': { background: 'transparent' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.4)', borderRadius: 3 },
};

/** Remembers a scroll offset in its holder, which outlives the view that scrolls. */
export function keepOffset(position: { offset: number }, offset: number): void {
  position.offset = offset;
}

/*
 * Lets the user set a duration in seconds with three scrolling wheels for hours, minutes and
 * seconds. The picker splits the value into parts and gives one to each wheel; a wheel turns
 * scrolling, clicks and keys into a number and reports it only when it differs from the one it was
 * given. The picker then puts the parts together again and passes the total to its owner, whose
 * new value comes back down and moves any wheel that does not yet show it.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Row height in pixels. The scroll offset divided by it is the chosen number, so the rows drawn
 * and this value must agree.
 */
const ITEM = 40;
/**
 * Odd, so that one row is in the middle. Two blank rows (80 px) at each end let the first and last
 * numbers reach it, and offset 0 then centres the number 0.
 */
const VISIBLE = 5;

export interface WheelProps {
  readonly label: string;
  readonly unit: string;
  /**
   * The numbers run from 0 to `count - 1`.
   */
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/**
 * One wheel of the timer picker: a snapping scroll list (touch, mouse wheel) that is also a
 * spin button for the keyboard (arrows, Page Up/Down, Home, End).
 */
export function Wheel({ label, unit, count, value, onChange }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = scroller.current;
    // The wheel is moved only when its offset rounds to another number. With value 7, an offset of
    // 290 px already rounds to 7 and is left alone, so a scroll still settling is not pulled to
    // 280 under the finger.
    if (element && Math.round(element.scrollTop / ITEM) !== value) element.scrollTop = value * ITEM;
  }, [value]);

  const choose = (next: number) => {
    // Keys can ask for a number past either end: Page Up at 57 of a 60-number wheel asks for 62
    // and gets 59.
    const clamped = Math.min(count - 1, Math.max(0, next));
    if (clamped !== value) onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: value + 1, ArrowDown: value - 1, PageUp: value + 5, PageDown: value - 5, Home: 0, End: count - 1 };
    if (event.key in steps) {
      // Keeps the browser from scrolling the wheel by the same key; the effect above moves it once
      // the new value arrives.
      event.preventDefault();
      choose(steps[event.key]);
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onKeyDown={onKeyDown}
        onScroll={(event) => choose(Math.round(event.currentTarget.scrollTop / ITEM))}
        sx={{
          height: ITEM * VISIBLE,
          width: 56,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
          maskImage: 'linear-gradient(transparent, black 30%, black 70%, transparent)',
        }}
      >
        <Box sx={{ height: ITEM * Math.floor(VISIBLE / 2) }} />
        {Array.from({ length: count }, (_, n) => (
          <Box
            key={n}
            aria-hidden="true"
            onClick={() => choose(n)}
            sx={{
              height: ITEM,
              lineHeight: `${ITEM}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: 22,
              fontWeight: n === value ? 500 : 300,
              cursor: 'pointer',
            }}
          >
            {n}
          </Box>
        ))}
        <Box sx={{ height: ITEM * Math.floor(VISIBLE / 2) }} />
      </Box>
      <Typography variant="titleMedium" aria-hidden="true" sx={{ minWidth: 36 }}>
        {unit}
      </Typography>
    </Box>
  );
}

export interface TimerPickerProps {
  /** Whole seconds. */
  readonly value: number;
  readonly onChange: (seconds: number) => void;
}

/** Hours 0–23, minutes 0–59, seconds 0–59. */
export function TimerPicker({ value, onChange }: TimerPickerProps) {
  // Each wheel changes its own part of the latest duration, not of the one last drawn: two
  // wheels that settle in one frame both report before the picker draws again.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  // 5,025 seconds gives 1, 23 and 45. The hours are not wrapped, so they fit their wheel only for
  // values below 86,400.
  const hours = Math.trunc(value / 3600);
  const minutes = Math.trunc(value / 60) % 60;
  const seconds = value % 60;
  const change = (part: 'hours' | 'minutes' | 'seconds', next: number) => {
    const now = latest.current;
    // The changed part comes last, so it replaces the one worked out from the total. From 5,025,
    // hours set to 2 give 8,625; minutes set to 10 in the same frame then give 7,845, with both
    // changes kept.
    const parts = { hours: Math.trunc(now / 3600), minutes: Math.trunc(now / 60) % 60, seconds: now % 60, [part]: next };
    const total = parts.hours * 3600 + parts.minutes * 60 + parts.seconds;
    if (total === now) return;
    // Stored before the owner is told, so that a second wheel reporting before the next draw
    // builds on this total.
    latest.current = total;
    onChange(total);
  };
  return (
    <Box role="group" aria-label="Sleep timer duration" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, position: 'relative', py: 1 }}>
      <Box
        aria-hidden="true"
        sx={{ position: 'absolute', left: 16, right: 16, top: '50%', height: ITEM, mt: `${-ITEM / 2}px`, borderTop: 1, borderBottom: 1, borderColor: 'divider', pointerEvents: 'none' }}
      />
      <Wheel label="Hours" unit="hours" count={24} value={hours} onChange={(h) => change('hours', h)} />
      <Wheel label="Minutes" unit="min" count={60} value={minutes} onChange={(m) => change('minutes', m)} />
      <Wheel label="Seconds" unit="sec" count={60} value={seconds} onChange={(s) => change('seconds', s)} />
    </Box>
  );
}

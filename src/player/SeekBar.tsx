import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { formatClockTime } from '../lib/formatClockTime';
import { shallowEquals, usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

export interface SeekBarProps {
  /** Duration and position in milliseconds. */
  readonly duration: number;
  readonly position: number;
  /** The end of a drag (or a key press), with the value in whole milliseconds. */
  readonly onChangeEnd: (positionMs: number) => void;
  /**
   * Later positions between redraws (position ticks): the thumb follows them without a redraw.
   * Returns the unsubscribe function.
   */
  readonly subscribePosition?: (listener: (positionMs: number) => void) => () => void;
}

/** How far an arrow key moves the thumb. */
export const ARROW_STEP_MS = 5000;
/** How far Page Up / Page Down move the thumb, as a share of the duration. */
export const PAGE_STEP_SHARE = 0.1;

const THUMB_SIZE = 20;
const RAIL_HEIGHT = 4;

/**
 * A duration as a listener reads it aloud: M:SS below one hour, H:MM:SS from one hour on,
 * without the leading zero of the clock texts ("1:05 of 3:20").
 */
export function spokenTime(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The value a key moves the thumb to, or undefined for keys the slider leaves alone. */
export function keyedValue(key: string, value: number, max: number): number | undefined {
  const page = max * PAGE_STEP_SHARE;
  const moved: Record<string, number> = {
    ArrowRight: value + ARROW_STEP_MS,
    ArrowUp: value + ARROW_STEP_MS,
    ArrowLeft: value - ARROW_STEP_MS,
    ArrowDown: value - ARROW_STEP_MS,
    PageUp: value + page,
    PageDown: value - page,
    Home: 0,
    End: max,
  };
  const next = moved[key];
  return next === undefined ? undefined : Math.round(Math.min(max, Math.max(0, next)));
}

/**
 * The slider follows the playback position except while the user drags it; the released
 * value is kept until the next redraw, so the thumb does not jump back before the seek lands.
 *
 * A position tick must stay cheap: the thumb and the filled track are placed by one CSS
 * variable read by transforms (no layout), that variable changes only when the thumb moves by
 * a whole pixel of the rail, and the texts and ARIA values change only with the shown second.
 */
export const SeekBar = memo(function SeekBar({ duration, position, onChangeEnd, subscribePosition }: SeekBarProps) {
  const theme = useTheme();
  // A drag holds a share of the rail, not milliseconds, so a drag held across a change of
  // track lands on the new track's scale.
  const dragShare = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const rail = useRef<HTMLDivElement>(null);
  const railWidth = useRef(0);
  const [, redraw] = useState(0);

  const max = Math.max(0, Math.trunc(duration));
  const maxNow = useRef(max);
  maxNow.current = max;
  const value = Math.max(0, Math.min(dragShare.current !== undefined ? dragShare.current * max : Math.trunc(position), max));
  if (dragShare.current !== undefined && !dragging.current) dragShare.current = undefined;
  const shown = shownFraction(value, max, railWidth.current);

  // Position ticks move the thumb by writing the variable, without a redraw of the bar; a drag
  // holds it, and the first tick after a released drag lets it follow the playback again.
  // One subscription for the screen: the track's length is read when a tick comes.
  useLayoutEffect(() => {
    const element = rail.current;
    if (!element || !subscribePosition) return;
    let written = element.style.getPropertyValue('--seek-fraction');
    const unsubscribe = subscribePosition((positionMs) => {
      if (dragging.current) return;
      dragShare.current = undefined;
      const to = maxNow.current;
      const next = String(shownFraction(Math.max(0, Math.min(Math.trunc(positionMs), to)), to, railWidth.current));
      if (next !== written) element.style.setProperty('--seek-fraction', (written = next));
    });
    return unsubscribe;
  }, [subscribePosition]);

  // The rail's width in CSS pixels, where the browser can tell: the thumb moves by whole pixels.
  useEffect(() => {
    const element = rail.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => (railWidth.current = Math.round(entries[entries.length - 1].contentRect.width)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  /** The share of the rail under `clientX`. */
  const shareAt = (clientX: number): number => {
    const box = rail.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return maxNow.current > 0 ? value / maxNow.current : 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || max <= 0) return;
    event.preventDefault();
    thumbOf(rail.current)?.focus({ preventScroll: true });
    dragging.current = true;
    dragShare.current = shareAt(event.clientX);
    redraw((n) => n + 1);
    // Listened for on the document, so a drag that leaves the bar still ends once.
    const doc = event.currentTarget.ownerDocument;
    const move = (moveEvent: PointerEvent) => {
      if (moveEvent.pointerId !== event.pointerId) return;
      dragShare.current = shareAt(moveEvent.clientX);
      redraw((n) => n + 1);
    };
    const end = (endEvent: PointerEvent) => {
      if (endEvent.pointerId !== event.pointerId) return;
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
      const released = endEvent.type === 'pointercancel' ? (dragShare.current ?? 0) : shareAt(endEvent.clientX);
      dragging.current = false;
      dragShare.current = released;
      // The length of the track playing now, which may not be the one the drag began on.
      latest.current.onChangeEnd(Math.round(released * maxNow.current));
      redraw((n) => n + 1);
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  };

  // Stable, so the thumb need not redraw on every tick; it reads the latest values.
  const latest = useRef({ value, max, onChangeEnd });
  latest.current = { value, max, onChangeEnd };
  const onKeyDown = useCallback((event: KeyboardEvent<HTMLDivElement>) => {
    const { value: from, max: to, onChangeEnd: seek } = latest.current;
    if (to <= 0) return;
    const next = keyedValue(event.key, from, to);
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    dragShare.current = next / to;
    seek(next);
    redraw((n) => n + 1);
  }, []);

  const primary = theme.palette.primary.main;
  return (
    <Box data-testid="seek-bar" sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Box sx={{ px: 3, height: 32, display: 'flex', alignItems: 'center' }}>
        <Box
          ref={rail}
          data-testid="seek-rail"
          onPointerDown={onPointerDown}
          style={{ '--seek-fraction': shown } as CSSProperties}
          sx={{ position: 'relative', flex: 1, height: 32, cursor: 'pointer', touchAction: 'none', WebkitTapHighlightColor: 'transparent' }}
        >
          <Box
            aria-hidden="true"
            data-testid="seek-track"
            sx={{ position: 'absolute', left: 0, right: 0, top: '50%', height: RAIL_HEIGHT, mt: `${-RAIL_HEIGHT / 2}px`, borderRadius: RAIL_HEIGHT / 2, bgcolor: alpha(primary, 0.38), overflow: 'hidden' }}
          >
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: primary, transformOrigin: 'left center', transform: 'scaleX(var(--seek-fraction))', willChange: 'transform' }} />
          </Box>
          {/* A full-width layer moved by its own share: translateX(100 %) is the rail's end. */}
          <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', transform: 'translateX(calc(var(--seek-fraction) * 100%))', willChange: 'transform' }}>
            <Thumb max={max} value={value} onKeyDown={onKeyDown} color={primary} />
          </Box>
        </Box>
      </Box>
      <ClockText testId="position-text" side="left" text={formatClockTime(position)} />
      <ClockText testId="remaining-text" side="right" text={formatClockTime(duration - position)} />
    </Box>
  );
});

/** The focusable thumb; its ARIA values are whole seconds, so they change once a second. */
const Thumb = memo(
  function Thumb({ max, value, onKeyDown, color }: { max: number; value: number; onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void; color: string }) {
    return (
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Seek"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={Math.floor(max / 1000)}
        aria-valuenow={Math.floor(value / 1000)}
        aria-valuetext={`${spokenTime(value)} of ${spokenTime(max)}`}
        data-testid="seek-thumb"
        onKeyDown={onKeyDown}
        sx={{
          position: 'absolute',
          left: -THUMB_SIZE / 2,
          top: '50%',
          width: THUMB_SIZE,
          height: THUMB_SIZE,
          mt: `${-THUMB_SIZE / 2}px`,
          borderRadius: '50%',
          bgcolor: color,
          pointerEvents: 'auto',
          outline: 'none',
          boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
          '&:focus-visible': { boxShadow: `0 0 0 8px ${alpha(color, 0.16)}` },
        }}
      />
    );
  },
  (a, b) => a.max === b.max && a.color === b.color && a.onKeyDown === b.onKeyDown && Math.floor(a.value / 1000) === Math.floor(b.value / 1000),
);

const ClockText = memo(function ClockText({ testId, side, text }: { testId: string; side: 'left' | 'right'; text: string }) {
  return (
    <Typography variant="bodySmall" data-testid={testId} sx={{ position: 'absolute', [side]: 16, bottom: 4 }}>
      {text}
    </Typography>
  );
});

function thumbOf(rail: HTMLElement | null): HTMLElement | null {
  return rail?.querySelector<HTMLElement>('[role="slider"]') ?? null;
}

/** The thumb's share of the rail: whole pixels of it when its width is known, else steps of 1/10000. */
function shownFraction(value: number, max: number, railWidth: number): number {
  const fraction = max > 0 ? value / max : 0;
  return railWidth > 0 ? Math.round(fraction * railWidth) / railWidth : Math.round(fraction * 10_000) / 10_000;
}

/**
 * The screen's seek bar: position and duration while attached, zero otherwise. It redraws when
 * a shown text (the clock's second) or the track changes; the ticks in between move the thumb
 * through `subscribePosition`.
 */
export function PlayerSeekBar() {
  useRenderCount('seekBar');
  const { model } = usePlayerScreen();
  const { duration } = usePlayerState(
    (s) => {
      const duration = s.attached ? s.duration : 0;
      const position = s.attached ? s.position : 0;
      return {
        attached: s.attached,
        current: s.currentItem?.id,
        duration,
        positionText: formatClockTime(position),
        remainingText: formatClockTime(duration - position),
        second: Math.floor(Math.max(0, position) / 1000),
      };
    },
    shallowEquals,
  );
  const position = model.state.attached ? model.state.position : 0;
  const seek = useCallback((ms: number) => void model.seek(ms), [model]);
  const subscribePosition = useCallback(
    (listener: (positionMs: number) => void) => {
      const subscription = model.states.subscribe((state) => listener(state.attached ? state.position : 0));
      return () => subscription.unsubscribe();
    },
    [model],
  );
  return <SeekBar duration={duration} position={position} onChangeEnd={seek} subscribePosition={subscribePosition} />;
}

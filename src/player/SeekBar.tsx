import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { formatClockTime } from '../lib/formatClockTime';
import { shallowEquals, usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';
import { ThumbMotion } from './ThumbMotion';

export interface SeekBarProps {
  /** Duration and position in milliseconds. */
  readonly duration: number;
  readonly position: number;
  /** How fast the position advances (the speed while playing, 0 while it stands still). */
  readonly rate?: number;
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
 * A position tick must stay cheap: the thumb and the filled track glide by animations at the
 * playback rate (`ThumbMotion`), which a tick only puts right when they drift, and the texts
 * and ARIA values are written only when the shown second changes, without a redraw. The bar is
 * drawn once; it redraws for a new track, rate or drag only.
 */
export const SeekBar = memo(function SeekBar({ duration, position, rate = 0, onChangeEnd, subscribePosition }: SeekBarProps) {
  // A drag holds a share of the rail, not milliseconds, so a drag held across a change of
  // track lands on the new track's scale.
  const dragShare = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const rail = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const texts = useRef<ShownTexts | undefined>(undefined);
  const motion = useRef<ThumbMotion | undefined>(undefined);
  const [, redraw] = useState(0);

  // The latest position: the one given, or a tick since, so a redraw of the bar's own (a drag,
  // a key) does not take the thumb and the texts back to where the screen last drew it.
  const seen = useRef({ given: position, latest: position });
  if (seen.current.given !== position) seen.current = { given: position, latest: position };
  const now = seen.current.latest;
  const max = Math.max(0, Math.trunc(duration));
  const value = Math.max(0, Math.min(dragShare.current !== undefined ? dragShare.current * max : Math.trunc(now), max));
  if (dragShare.current !== undefined && !dragging.current) dragShare.current = undefined;
  // What the handlers and the ticks read: the values of the latest redraw.
  const latest = useRef({ value, max, rate, onChangeEnd, duration });
  latest.current = { value, max, rate, onChangeEnd, duration };

  useLayoutEffect(() => {
    texts.current = new ShownTexts(rail.current!.closest('[data-testid="seek-bar"]')!);
    const moving = new ThumbMotion(rail.current!, fill.current!, layer.current!);
    motion.current = moving;
    // The rail's width in CSS pixels, where the browser can tell: the fallback moves by whole pixels.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => (moving.railWidth = Math.round(entries[entries.length - 1].contentRect.width)));
    observer?.observe(rail.current!);
    return () => {
      observer?.disconnect();
      moving.close();
    };
  }, []);

  // Every redraw places the thumb (held under a drag, else following the playback) and shows its texts.
  useLayoutEffect(() => {
    if (dragging.current || dragShare.current !== undefined) motion.current?.hold(value, max);
    else motion.current?.follow({ value, max, rate });
    texts.current?.show(now, duration, value, max);
  });

  // Position ticks between redraws; a drag holds the thumb, and the first tick after a released
  // drag lets it follow the playback again. One subscription for the screen: the track's length
  // and the rate are read when a tick comes.
  useLayoutEffect(() => {
    if (!subscribePosition) return;
    return subscribePosition((positionMs) => {
      seen.current.latest = positionMs;
      const { max: to, rate: moving, duration: length, value: held } = latest.current;
      // The texts follow the playback, also under a drag; the thumb and its ARIA values do not.
      if (dragging.current) {
        texts.current?.show(positionMs, length, held, to);
        return;
      }
      dragShare.current = undefined;
      const at = Math.max(0, Math.min(Math.trunc(positionMs), to));
      latest.current.value = at;
      motion.current?.follow({ value: at, max: to, rate: moving });
      texts.current?.show(positionMs, length, at, to);
    });
  }, [subscribePosition]);

  /** The share of the rail under `clientX`. */
  const shareAt = (clientX: number): number => {
    const box = rail.current?.getBoundingClientRect();
    const { value: now, max: to } = latest.current;
    if (!box || box.width <= 0) return to > 0 ? now / to : 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };

  // Stable, so the frame of the bar need not redraw; it reads the latest values.
  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || latest.current.max <= 0) return;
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
      latest.current.onChangeEnd(Math.round(released * latest.current.max));
      redraw((n) => n + 1);
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
    // shareAt reads only refs.
  }, []);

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

  return <SeekFrame rail={rail} fill={fill} layer={layer} onPointerDown={onPointerDown} onKeyDown={onKeyDown} />;
});

/**
 * The two clock texts and the thumb's ARIA values (whole seconds), written where they are
 * shown when they change: a new second costs no redraw.
 */
class ShownTexts {
  readonly #position: Element | null;
  readonly #remaining: Element | null;
  readonly #slider: Element | null;
  readonly #written = new Map<string, string>();

  constructor(bar: Element) {
    this.#position = bar.querySelector('[data-testid="position-text"]');
    this.#remaining = bar.querySelector('[data-testid="remaining-text"]');
    this.#slider = bar.querySelector('[role="slider"]');
  }

  /** The texts of position `position` of `duration`; the ARIA values of the thumb at `value` of `max`. */
  show(position: number, duration: number, value: number, max: number): void {
    this.#text('position', this.#position, formatClockTime(position));
    this.#text('remaining', this.#remaining, formatClockTime(duration - position));
    const seconds = Math.floor(value / 1000);
    this.#attribute('aria-valuemax', String(Math.floor(max / 1000)));
    this.#attribute('aria-valuenow', String(seconds));
    this.#attribute('aria-valuetext', `${spokenTime(seconds * 1000)} of ${spokenTime(max)}`);
  }

  #text(key: string, element: Element | null, text: string): void {
    if (!element || this.#written.get(key) === text) return;
    this.#written.set(key, text);
    // The text node's data, not a new node: the box around it keeps its style.
    const node = element.firstChild;
    if (node instanceof Text && node.nextSibling === null) node.data = text;
    else element.textContent = text;
  }

  #attribute(name: string, value: string): void {
    if (!this.#slider || this.#written.get(name) === value) return;
    this.#written.set(name, value);
    this.#slider.setAttribute(name, value);
  }
}

interface SeekFrameProps {
  readonly rail: RefObject<HTMLDivElement | null>;
  readonly fill: RefObject<HTMLDivElement | null>;
  readonly layer: RefObject<HTMLDivElement | null>;
  readonly onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}

/** The bar's boxes, drawn once: only the texts and the thumb inside them take the shown second. */
const SeekFrame = memo(function SeekFrame({ rail, fill, layer, onPointerDown, onKeyDown }: SeekFrameProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box data-testid="seek-bar" sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Box sx={{ px: 3, height: 32, display: 'flex', alignItems: 'center' }}>
        <Box
          ref={rail}
          data-testid="seek-rail"
          onPointerDown={onPointerDown}
          sx={{ position: 'relative', flex: 1, height: 32, cursor: 'pointer', touchAction: 'none', WebkitTapHighlightColor: 'transparent', '--seek-fraction': 0 }}
        >
          <Box
            aria-hidden="true"
            data-testid="seek-track"
            sx={{ position: 'absolute', left: 0, right: 0, top: '50%', height: RAIL_HEIGHT, mt: `${-RAIL_HEIGHT / 2}px`, borderRadius: RAIL_HEIGHT / 2, bgcolor: alpha(primary, 0.38), overflow: 'hidden' }}
          >
            <Box ref={fill} sx={{ position: 'absolute', inset: 0, bgcolor: primary, transformOrigin: 'left center', transform: 'scaleX(var(--seek-fraction))', willChange: 'transform' }} />
          </Box>
          {/* A full-width layer moved by its own share: translateX(100 %) is the rail's end. */}
          <Box ref={layer} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', transform: 'translateX(calc(var(--seek-fraction) * 100%))', willChange: 'transform' }}>
            <Thumb onKeyDown={onKeyDown} color={primary} />
          </Box>
        </Box>
      </Box>
      <ClockText testId="position-text" side="left" />
      <ClockText testId="remaining-text" side="right" />
    </Box>
  );
});

/**
 * The thumb: a box drawn once, and inside it the focusable slider, a plain element whose ARIA
 * values (whole seconds) are all that a new second redraws.
 */
const Thumb = memo(function Thumb({ onKeyDown, color }: { onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void; color: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: -THUMB_SIZE / 2,
        top: '50%',
        width: THUMB_SIZE,
        height: THUMB_SIZE,
        mt: `${-THUMB_SIZE / 2}px`,
        borderRadius: '50%',
        bgcolor: color,
        boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
        '& > [role="slider"]': { position: 'absolute', inset: 0, borderRadius: '50%', pointerEvents: 'auto' },
        '& > [role="slider"]:focus-visible': { boxShadow: `0 0 0 8px ${alpha(color, 0.16)}` },
      }}
    >
      <ThumbSlider onKeyDown={onKeyDown} />
    </Box>
  );
});

/** The focusable slider; its values are written by `ShownTexts`. */
function ThumbSlider({ onKeyDown }: { onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void }) {
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="Seek"
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={0}
      aria-valuenow={0}
      aria-valuetext={`${spokenTime(0)} of ${spokenTime(0)}`}
      data-testid="seek-thumb"
      onKeyDown={onKeyDown}
    />
  );
}

/** Wide enough for the longest clock text ("10:00:00") in the bar's font. */
const CLOCK_TEXT_WIDTH = 64;

/**
 * A clock text's box, drawn once; `ShownTexts` writes the text inside. The box has a size of
 * its own and contains its layout, so the text of a new second is laid out alone, not the page.
 */
const ClockText = memo(function ClockText({ testId, side }: { testId: string; side: 'left' | 'right' }) {
  return (
    <Typography
      variant="bodySmall"
      data-testid={testId}
      sx={{ position: 'absolute', [side]: 16, bottom: 4, width: CLOCK_TEXT_WIDTH, height: '1lh', textAlign: side, whiteSpace: 'nowrap', contain: 'strict' }}
    >
      00:00
    </Typography>
  );
});

function thumbOf(rail: HTMLElement | null): HTMLElement | null {
  return rail?.querySelector<HTMLElement>('[role="slider"]') ?? null;
}

/**
 * The screen's seek bar: position and duration while attached, zero otherwise. It redraws when
 * the track, its length or the rate changes; the ticks in between check the thumb's motion and
 * write the texts of a new second through `subscribePosition`.
 */
export function PlayerSeekBar() {
  useRenderCount('seekBar');
  const { model } = usePlayerScreen();
  const { duration, rate } = usePlayerState((s) => {
    const duration = s.attached ? s.duration : 0;
    return {
      attached: s.attached,
      current: s.currentItem?.id,
      duration,
      rate: s.attached && s.playing && s.processingState === 'ready' ? s.speed : 0,
    };
  }, shallowEquals);
  const position = model.state.attached ? model.state.position : 0;
  const seek = useCallback((ms: number) => void model.seek(ms), [model]);
  const subscribePosition = useCallback(
    (listener: (positionMs: number) => void) => {
      const subscription = model.select((state) => (state.attached ? state.position : 0)).subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [model],
  );
  return <SeekBar duration={duration} position={position} rate={rate} onChangeEnd={seek} subscribePosition={subscribePosition} />;
}

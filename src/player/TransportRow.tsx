import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { entryEquals } from '../audio/mediaEntry';
import type { AudioPlayerState } from '../audio/playerState';
import { useSelector } from '../lib/useSelector';
import { MaterialGlyph } from '../views/MaterialGlyph';
import { Glyph, highlightColor, schemeColor } from './theme';
import { shallowEquals, usePlayerScreen, usePlayerState, useRenderCount } from './screenContext';

/** Repeat, previous, play/pause, next and the track-list toggle, spread evenly. */
export function TransportRow() {
  return (
    <Box data-transport-row="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', width: '100%', boxSizing: 'border-box' }}>
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <TrackListToggle />
    </Box>
  );
}

function RepeatButton() {
  useRenderCount('repeat');
  const theme = useTheme();
  const { model } = usePlayerScreen();
  const { attached, loopOne } = usePlayerState((s) => ({ attached: s.attached, loopOne: s.loopMode === 'one' }), shallowEquals);
  const color = loopOne ? theme.palette.primary.main : schemeColor(theme, 'onBackground', 0.7);
  return (
    <IconButton aria-label="Repeat" aria-pressed={loopOne} disabled={!attached} onClick={() => model.toggleLoop()} sx={{ p: 1 }}>
      <MaterialGlyph codePoint={Glyph.repeat} size={24} color={attached ? color : undefined} />
    </IconButton>
  );
}

/** Previous is enabled unless the first queue item plays, next unless the last one does. */
export function skipEnabled(s: Omit<AudioPlayerState, 'position'>, direction: 'previous' | 'next'): boolean {
  if (!s.attached || !s.currentItem || s.queue.length === 0) return false;
  // By position where the item is found in the queue: a playlist may hold the same file twice,
  // and a copy of the last entry in the middle is not the end.
  if (s.queueIndex >= 0 && s.queueIndex < s.queue.length) return direction === 'previous' ? s.queueIndex > 0 : s.queueIndex < s.queue.length - 1;
  const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
  return !entryEquals(s.currentItem, edge);
}

function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  useRenderCount(direction);
  const { model } = usePlayerScreen();
  const { enabled } = usePlayerState(
    (s) => ({ enabled: skipEnabled(s, direction), attached: s.attached, current: s.currentItem?.id, duration: s.duration }),
    shallowEquals,
  );
  // Each time the button is drawn enabled the engine may know a duration the item lacks.
  useEffect(() => {
    if (enabled) model.refreshDuration();
  });
  const label = direction === 'previous' ? 'Previous' : 'Next';
  // At the playlist's ends the button turns disabled under the focus: it goes to play/pause
  // instead of falling to the page, so Space and Enter keep working.
  const button = useRef<HTMLButtonElement>(null);
  const focused = useRef(false);
  useLayoutEffect(() => {
    const element = button.current;
    if (enabled || !element || !(focused.current || element.ownerDocument.activeElement === element)) return;
    focused.current = false;
    element.closest('[data-transport-row]')?.querySelector<HTMLElement>('[data-play-pause] button')?.focus({ preventScroll: true });
  }, [enabled]);
  return (
    <IconButton
      ref={button}
      aria-label={label}
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? model.skipToPrevious() : model.skipToNext())}
      sx={{ p: 1 }}
    >
      <MaterialGlyph codePoint={direction === 'previous' ? Glyph.previous : Glyph.next} size={26} />
    </IconButton>
  );
}

/** The ring spins while attached and idle, loading or buffering, and is a still full circle otherwise. */
export function ringSpins(s: Pick<AudioPlayerState, 'attached' | 'processingState'>): boolean {
  return s.attached && (s.processingState === 'idle' || s.processingState === 'loading' || s.processingState === 'buffering');
}

// Play (value 0) and pause (value 1) drawn with the same commands, so the shape can morph.
const PLAY_PATH = 'M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z';
const PAUSE_PATH = 'M6 5 L10 5 L10 19 L6 19 Z M14 5 L18 5 L18 19 L14 19 Z';

const GROW = '550ms cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Play's pressed state is drawn by its style alone, a disc that grows in while pressed and fades
 * once let go, as the toolkit's ripple does: the ripple's first use mounts it and inserts its
 * rules in the press's own task, before the press reaches play, which the listener waits for.
 */
const PLAY_BUTTON_SX = {
  p: 1,
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 0,
    transform: 'scale(0)',
    pointerEvents: 'none',
    transition: `opacity ${GROW}, transform 0ms linear 550ms`,
  },
  '&:active::after': { opacity: 0.3, transform: 'scale(1)', transition: `transform ${GROW}, opacity 0ms` },
  // Keyboard focus shows the same disc, as the toolkit's focus ripple does.
  '&.Mui-focusVisible::after': { opacity: 0.3, transform: 'scale(1)' },
  '@media (prefers-reduced-motion: reduce)': { '&::after, &:active::after': { transition: 'none' } },
} as const;

export function PlayPauseButton() {
  useRenderCount('playPause');
  const { model, screen } = usePlayerScreen();
  const slice = usePlayerState(
    (s) => ({ attached: s.attached, playing: s.playing, processingState: s.processingState, current: s.currentItem?.id }),
    shallowEquals,
  );
  const showsPause = slice.attached && slice.playing;
  const spins = ringSpins(slice);
  const press = () => {
    if (showsPause) model.pause();
    else void model.playButtonPressed(screen.route, model.state.tracks);
  };
  return (
    <Box data-play-pause="" sx={{ position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-hidden="true"
        data-testid="play-ring"
        data-spinning={spins}
        variant={spins ? 'indeterminate' : 'determinate'}
        value={spins ? undefined : 100}
        size={50}
        thickness={(2 * 44) / 50}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton disableRipple disableTouchRipple aria-label={showsPause ? 'Pause' : 'Play'} onClick={press} sx={PLAY_BUTTON_SX}>
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d={showsPause ? PAUSE_PATH : PLAY_PATH}
            fill="currentColor"
            style={{ transition: 'd 200ms ease-in-out', d: `path('${showsPause ? PAUSE_PATH : PLAY_PATH}')` } as CSSProperties}
          />
        </svg>
      </IconButton>
    </Box>
  );
}

export function TrackListToggle() {
  const { panel } = usePlayerScreen();
  const theme = useTheme();
  // Redraws only when the panel starts opening and when it is fully closed again.
  const highlighted = useSelector(panel, (status) => status !== 'closed');
  useRenderCount('trackListToggle');
  return (
    <IconButton aria-label="Track list" aria-expanded={panel.target === 1} onClick={() => panel.toggle()} sx={{ p: 1, position: 'relative' }}>
      <MaterialGlyph codePoint={Glyph.trackList} size={22} matchTextDirection />
      <Box
        aria-hidden="true"
        data-testid="track-list-highlight"
        data-highlighted={highlighted}
        sx={{ position: 'absolute', inset: '3px', borderRadius: '3px' }}
        // Inline, so the first opening adds no style rule (which restyles the whole page).
        style={{ backgroundColor: highlighted ? highlightColor(theme) : 'transparent' }}
      />
    </IconButton>
  );
}

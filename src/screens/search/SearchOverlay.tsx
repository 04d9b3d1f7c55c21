import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useSelector } from '../../lib/useSelector';
import { MaterialGlyph } from '../../views/MaterialGlyph';
import type { SearchOverlayModel } from './SearchOverlayModel';

export const BACK_GLYPH = 0xe093;
export const SUBMIT_GLYPH = 0xe567;
/** The bar's appearance: 400 ms with the standard ease curve. */
export const OVERLAY_ANIMATION = { durationMs: 400, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' } as const;
const BAR_HEIGHT = 56;

export interface SearchOverlayProps {
  readonly model: SearchOverlayModel;
  /** Told the whole text on every change, and the empty text whenever the bar closes. */
  readonly onQueryChanged: (query: string) => void;
}

/**
 * The white search bar laid over the app bar. Put it inside the app bar's box (which must be
 * a positioned element): it covers the bar's bottom 56 pixels, below the status-bar inset.
 */
export function SearchOverlay({ model, onQueryChanged }: SearchOverlayProps) {
  const theme = useTheme();
  const open = useSelector(model, (state) => state.open);
  const focus = useSelector(model, (state) => state.focus);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const report = useRef(onQueryChanged);
  report.current = onQueryChanged;
  const attachInput = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      focus.attach(element);
    },
    [focus],
  );

  // Whenever the bar closes, by any request, the text goes and the empty query is reported.
  useEffect(() => {
    let wasOpen = model.isOpen;
    const subscription = model
      .select((state) => state.open)
      .subscribe((open) => {
        if (wasOpen && !open) {
          setText('');
          report.current('');
        }
        wasOpen = open;
      });
    return () => subscription.unsubscribe();
  }, [model]);

  // "open" asks for the focus before the bar is drawn; take it once the field is visible.
  useLayoutEffect(() => {
    if (open && focus.hasFocusRequest) input.current?.focus();
  }, [open, focus]);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    onQueryChanged(event.target.value);
  };
  const clearAndClose = () => {
    setText('');
    onQueryChanged('');
    model.request('close');
  };
  const submit = () => {
    onQueryChanged(text);
    model.request('close');
  };

  const primary = theme.palette.primary.main;
  const onBackground = theme.palette.text.primary;
  return (
    <Fade in={open} timeout={OVERLAY_ANIMATION.durationMs} easing={OVERLAY_ANIMATION.easing}>
      <Box
        data-testid="search-overlay"
        role="search"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          zIndex: 1,
          boxSizing: 'border-box',
          bgcolor: '#ffffff',
          borderBottom: `0.3px solid ${onBackground}`,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <InputBase
          inputRef={attachInput}
          value={text}
          onChange={change}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          placeholder="Search"
          fullWidth
          inputProps={{ 'aria-label': 'Search', autoComplete: 'on', autoCorrect: 'on', spellCheck: true, enterKeyHint: 'search' }}
          startAdornment={
            <IconButton aria-label="Close search" onClick={clearAndClose} sx={{ color: primary }}>
              <MaterialGlyph codePoint={BACK_GLYPH} style={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          }
          endAdornment={
            <IconButton aria-label="Submit search" onClick={submit} sx={{ color: primary }}>
              <MaterialGlyph codePoint={SUBMIT_GLYPH} />
            </IconButton>
          }
          sx={{
            height: 48,
            borderRadius: '4px',
            bgcolor: theme.palette.background.default,
            color: onBackground,
            ...theme.typography.bodyLarge,
            '& input::placeholder': { color: alpha(onBackground, 0.7), opacity: 1 },
          }}
        />
      </Box>
    </Fade>
  );
}

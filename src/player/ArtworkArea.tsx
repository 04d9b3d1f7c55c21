import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { ActivePlayerStatus, bytesEqual } from '../audio/playerState';
import { argbToCss } from '../lib/colors';
import { MaterialGlyph } from '../views/MaterialGlyph';
import { Glyph, schemeColor } from './theme';
import { LANDSCAPE } from './layout';
import { TrackListPanel } from './TrackListPanel';
import { usePlayerState, useRenderCount } from './screenContext';

/** The screen width over 1.3, as far as the area holds it whole (48 at the sides, 16 above and below). */
const ART_SIZE = 'min(calc(100vw / 1.3), calc(100cqw - 96px), calc(100cqh - 32px))';
/** Beside the controls the picture fits the area's shorter side. */
const LANDSCAPE_ART_SIZE = 'calc(100cqmin - 32px)';

/** The placeholder glyph, the artwork while attached, and the track list panel on top. */
export function ArtworkArea() {
  const theme = useTheme();
  const attached = usePlayerState((s) => s.attached);
  return (
    <Box
      data-testid="artwork-area"
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        width: '100%',
        overflow: 'hidden',
        // Its size is the picture's measure (container query units).
        containerType: 'size',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialGlyph codePoint={Glyph.placeholder} size={100} color={schemeColor(theme, 'onBackground', 0.54)} />
      </Box>
      {attached && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ height: ART_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center', [LANDSCAPE]: { height: LANDSCAPE_ART_SIZE } }}>
            <ArtworkView />
          </Box>
        </Box>
      )}
      <TrackListPanel />
    </Box>
  );
}

interface ArtworkSlice {
  readonly status: ActivePlayerStatus;
  readonly current: string | undefined;
  readonly artwork: Uint8Array | undefined;
}

// Redraws on a new item, new bytes or a new status; a state that repeats the same image
// status (every position tick while a picture shows) draws nothing new, so it is skipped.
function artworkSliceEquals(a: ArtworkSlice, b: ArtworkSlice): boolean {
  return a.status === b.status && a.current === b.current && bytesEqual(a.artwork, b.artwork);
}

function ArtworkView() {
  useRenderCount('artwork');
  const theme = useTheme();
  const { status, artwork } = usePlayerState<ArtworkSlice>((s) => ({ status: s.status, current: s.currentItem?.id, artwork: s.artwork }), artworkSliceEquals);
  if (status === ActivePlayerStatus.imageLoading) {
    return (
      <Box data-testid="artwork-loading" sx={{ width: 100, height: 100, backgroundColor: schemeColor(theme, 'background'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading artwork" />
      </Box>
    );
  }
  if (status === ActivePlayerStatus.imageChanged && artwork) return <ArtworkPicture bytes={artwork} />;
  return null;
}

function ArtworkPicture({ bytes }: { bytes: Uint8Array }) {
  const theme = useTheme();
  const source = useMemo(() => bytesToDataUrl(bytes), [bytes]);
  const [shown, setShown] = useState<{ source: string; fade: boolean } | undefined>(undefined);
  const card = theme.velmaro.cardStyle;
  const border = card?.shape.border;
  const visible = shown?.source === source;
  return (
    <Card
      elevation={1}
      sx={{
        width: ART_SIZE,
        [LANDSCAPE]: { width: LANDSCAPE_ART_SIZE },
        aspectRatio: '1',
        backgroundColor: 'transparent',
        borderRadius: `${card?.shape.cornerRadius ?? 4}px`,
        border: border && border.style === 'solid' ? `${border.width}px solid ${argbToCss(border.color)}` : undefined,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        alt="Artwork"
        src={source}
        data-testid="artwork-image"
        // A picture that was ready at once is shown at once; one that had to load fades in.
        ref={(image: HTMLImageElement | null) => {
          if (image && image.complete && image.naturalWidth > 0 && shown?.source !== source) setShown({ source, fade: false });
        }}
        onLoad={() => setShown((current) => (current?.source === source ? current : { source, fade: true }))}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          imageRendering: 'auto',
          opacity: visible ? 1 : 0,
          transition: visible && shown?.fade ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
        }}
      />
    </Card>
  );
}

/** The bytes as a data address, typed by their signature (JPEG, PNG, GIF, WebP). */
export function bytesToDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${imageType(bytes)};base64,${btoa(binary)}`;
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  return 'application/octet-stream';
}

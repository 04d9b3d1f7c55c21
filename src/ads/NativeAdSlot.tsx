import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { IconGlyph, materialIcon } from '../config/IconGlyph';
import { argbToCss } from '../lib/colors';
import type { NativeAdUnit } from '../config/adUnits';
import { sendAdEvent } from './analyticsEvents';
import type { AdViewServices } from './adViewServices';
import { NativeAdView } from './NativeAdView';
import { AdProvider } from './providers';

export interface NativeAdSlotProps {
  readonly unit: NativeAdUnit;
  /** The card's failure callback: called once, and only when no ad has loaded before. */
  readonly cardFailed: () => void;
  readonly services: AdViewServices;
}

/**
 * A native ad filling its card: the ad once loaded, a progress indicator while loading, and a
 * placeholder when it failed. It stays mounted while the grid scrolls, so a loaded ad is kept.
 */
export function NativeAdSlot({ unit, cardFailed, services }: NativeAdSlotProps) {
  const [keptUnit] = useState(unit);
  const [state, setState] = useState({ loaded: false, failed: false });
  const everLoaded = useRef(false);
  const latest = useRef({ cardFailed, services });
  latest.current = { cardFailed, services };

  const onLoaded = (): void => {
    sendAdEvent(latest.current.services.analytics, 'v3-imp-native-ad', AdProvider.native);
    everLoaded.current = true;
    setState((s) => ({ ...s, loaded: true }));
  };
  const onFailed = (): void => {
    setState((s) => ({ ...s, failed: true }));
    if (!everLoaded.current) latest.current.cardFailed();
  };

  return (
    <Box component="section" aria-label="Native ad" data-testid="native-ad-slot" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <NativeAdView unit={keptUnit} onLoaded={onLoaded} onFailed={onFailed} services={services} />
      {!state.loaded && state.failed && <AdLoadFailedPlaceholder />}
      {!state.loaded && !state.failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" />
        </Box>
      )}
    </Box>
  );
}

export function AdLoadFailedPlaceholder() {
  const color = argbToCss(useTheme().velmaro.colorScheme.onSurface);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
      <IconGlyph icon={materialIcon(0xe139)} color={color} />
      <span style={{ fontSize: 16, color }}>Ad failed to load</span>
    </Box>
  );
}

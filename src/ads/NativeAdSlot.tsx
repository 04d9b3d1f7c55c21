import { useRef, useState } from 'react';
import { IconGlyph, materialIcon } from '../views/IconGlyph';
import { argbToCss } from '../lib/colors';
import type { NativeAdUnit } from '../config/adUnits';
import { sendAdEvent } from './analyticsEvents';
import type { AdViewServices } from './adViewServices';
import { NativeAdView } from './NativeAdView';
import { AdProvider } from './providers';
import { useThemeRoles } from '../views/ThemeRolesProvider';
import styles from './adViews.module.css';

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
    <section aria-label="Native ad" data-testid="native-ad-slot" className={styles.nativeSlot}>
      <NativeAdView unit={keptUnit} onLoaded={onLoaded} onFailed={onFailed} services={services} />
      {!state.loaded && state.failed && <AdLoadFailedPlaceholder />}
      {!state.loaded && !state.failed && (
        <div className={styles.filled}>
          <LoadingSpinner label="Loading ad" />
        </div>
      )}
    </section>
  );
}

export function AdLoadFailedPlaceholder() {
  const color = argbToCss(useThemeRoles().colorScheme.onSurface);
  return (
    <div className={styles.failed}>
      <IconGlyph icon={materialIcon(0xe139)} color={color} />
      <span style={{ fontSize: 16, color }}>Ad failed to load</span>
    </div>
  );
}

/** A turning arc in the theme's primary colour, read out as a progress indicator named `label`. */
function LoadingSpinner({ label }: { label: string }) {
  const color = argbToCss(useThemeRoles().primaryColor);
  return (
    <span role="progressbar" aria-label={label} className={styles.spinner} style={{ color }}>
      <svg className={styles.spinnerSvg} viewBox="22 22 44 44">
        <circle className={styles.spinnerArc} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

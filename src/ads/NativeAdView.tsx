/*
 * Creates one native ad when the view mounts, loads it, and draws its platform view once the SDK
 * reports the load. Load results go to the callbacks of the latest render, while the unit and
 * colours stay those in force when the effect ran. Unmounting silences the listener and disposes
 * the ad.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAd } from '../platform';
import type { NativeAdUnit } from '../config/adUnits';
import type { AdViewServices } from './adViewServices';
import { nativeStyleOptions } from './nativeStyleOptions';
import { PlatformAdHost } from './PlatformAdHost';
import { useThemeRoles } from '../views/ThemeRolesProvider';
import styles from './adViews.module.css';

/** The native layout the platform side registers with the ads SDK. */
export const NATIVE_AD_FACTORY_ID = 'velmaroNativeAd';

export interface NativeAdViewProps {
  readonly unit: NativeAdUnit;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
  readonly services: AdViewServices;
}

/** Requests one native ad after its first frame, styled with the colours of the theme at the card. */
export function NativeAdView(props: NativeAdViewProps) {
  const scheme = useThemeRoles().colorScheme;
  const [loaded, setLoaded] = useState(false);
  const ad = useRef<NativeAd | undefined>(undefined);
  const latest = useRef({ ...props, scheme });
  // Refreshed at each render, because the effect runs once and would otherwise keep calling the
  // first render's callbacks.
  latest.current = { ...props, scheme };

  useEffect(() => {
    const { unit, services, scheme: colors } = latest.current;
    let active = true;
    const native = services.sdk.createNative({
      adUnitId: unit.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: {},
      customOptions: nativeStyleOptions(colors),
      listener: {
        onAdLoaded: () => {
          if (!active) return;
          latest.current.onLoaded(unit);
          // Setting the ref renders nothing, so this state change is what brings the platform view
          // in.
          setLoaded(true);
        },
        onAdFailedToLoad: () => {
          if (active) latest.current.onFailed();
        },
      },
    });
    ad.current = native;
    // A rejected load is dropped here; the parent hears of a failure through onAdFailedToLoad.
    native.load().catch(() => undefined);
    return () => {
      // Cleared before disposal, so a late answer reaches neither the parent nor this state.
      active = false;
      ad.current = undefined;
      native.dispose().catch(() => undefined);
    };
  }, []);

  return (
    <div data-testid="native-ad-view" className={styles.filled}>
      {loaded && ad.current && <PlatformAdHost view={ad.current} />}
    </div>
  );
}

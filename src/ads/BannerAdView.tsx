import { useEffect, useRef, useState } from 'react';
import { BANNER_SIZE, type BannerAd } from '../platform/ads';
import type { BannerAdUnit } from '../config/adUnits';
import { adapterName, sendAdEvent } from './analyticsEvents';
import type { AdViewServices } from './adViewServices';
import { PlatformAdHost } from './PlatformAdHost';
import { AdProvider } from './providers';
import styles from './adViews.module.css';

/**
 * One banner for one unit, loaded once in the view's lifetime. A failed banner releases its
 * ad and takes no space; there is no reload.
 */
export function BannerAdView({ unit, services }: { unit: BannerAdUnit; services: AdViewServices }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const ad = useRef<BannerAd | undefined>(undefined);
  // Later rebuilds may pick another unit; the view keeps the ad it started with.
  const start = useRef({ unit, services });

  useEffect(() => {
    const { unit: firstUnit, services: svc } = start.current;
    let active = true;
    const banner = svc.sdk.createBanner({
      adUnitId: firstUnit.adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => {
          if (active) setStatus('loaded');
        },
        onAdFailedToLoad: (failed) => {
          failed.dispose().catch(() => undefined);
          if (active) setStatus('failed');
        },
        onAdImpression: (shown) => {
          sendAdEvent(svc.analytics, 'v3-imp-banner-ad', AdProvider.banner);
          svc.developerLog.log(`Admob banner imp ${String(shown)} loaded: ${adapterName(shown)}`);
        },
      },
    });
    ad.current = banner;
    banner.load().catch(() => undefined);
    return () => {
      active = false;
      ad.current = undefined;
      banner.dispose().catch(() => undefined);
    };
  }, []);

  if (status === 'failed') return null;
  return (
    <div data-testid="banner-ad" className={styles.banner}>
      {status === 'loaded' && ad.current && <PlatformAdHost view={ad.current} width={BANNER_SIZE.width} height={BANNER_SIZE.height} />}
    </div>
  );
}

import type { ScreenConfig } from '../config/types';
import type { BannerAdUnit } from '../config/adUnits';
import type { AdViewServices } from './adViewServices';
import { BannerAdView } from './BannerAdView';
import styles from './adViews.module.css';

/**
 * The bottom banner slot of a screen: padded, with a thin black line above, and the screen's
 * banner centred inside. Without a banner the padding and the line stay.
 */
export function BannerSlot({ screen, pick, services }: { screen: ScreenConfig; pick: (screen: ScreenConfig) => BannerAdUnit | undefined; services: AdViewServices }) {
  const unit = pick(screen);
  return (
    <section aria-label="Banner ad" data-testid="banner-slot" className={styles.bannerSlot}>
      <div className={styles.bannerInsets}>{unit && <BannerAdView unit={unit} services={services} />}</div>
    </section>
  );
}

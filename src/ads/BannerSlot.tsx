import Box from '@mui/material/Box';
import type { ScreenConfig } from '../config/types';
import type { BannerAdUnit } from '../config/adUnits';
import type { AdViewServices } from './adViewServices';
import { BannerAdView } from './BannerAdView';

/**
 * The bottom banner slot of a screen: padded, with a thin black line above, and the screen's
 * banner centred inside. Without a banner the padding and the line stay.
 */
export function BannerSlot({ screen, pick, services }: { screen: ScreenConfig; pick: (screen: ScreenConfig) => BannerAdUnit | undefined; services: AdViewServices }) {
  const unit = pick(screen);
  return (
    <Box
      component="section"
      aria-label="Banner ad"
      data-testid="banner-slot"
      sx={{ flexShrink: 0, boxSizing: 'border-box', paddingTop: '16px', paddingBottom: '8px', borderTop: '0.5px solid #000000' }}
    >
      {/* The slot sits at the bottom edge, so only the side and bottom insets can overlap system UI. */}
      <Box
        sx={{
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {unit && <BannerAdView unit={unit} services={services} />}
      </Box>
    </Box>
  );
}

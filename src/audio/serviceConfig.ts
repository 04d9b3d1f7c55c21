import type { MediaServiceConfig } from '../platform';

/** How far fast forward and rewind move, from the lock screen as from the handler. */
export const SEEK_INTERVAL_MS = 10_000;

/** The settings passed at each start of the media session. */
export function audioServiceConfig(packageId: string): MediaServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardIntervalMs: SEEK_INTERVAL_MS,
    rewindIntervalMs: SEEK_INTERVAL_MS,
    preloadArtwork: false,
    androidBrowsableRootExtras: undefined,
  });
}

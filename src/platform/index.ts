export type { Platform } from './platform';
export type { Clock, TimerHandle } from './clock';
export type { PreferencesService, PreferencesStore } from './preferences';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export type { LogOutput } from './log';
export { DebugPrint } from './log';
export type { UncaughtErrorSource } from './uncaughtErrors';
export type {
  AdapterStatus,
  AdError,
  AdRequest,
  AdsSdk,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
  NativeCustomOptions,
  PlatformAdView,
  ResponseInfo,
} from './ads';
export { BANNER_SIZE } from './ads';
export type { DeviceInfo, OsFamily, TrackingConsent } from './device';
export { TrackingStatus } from './device';

export type { Platform } from './platform';
export type { Clock, TimerHandle } from './clock';
export type { TaskScheduling } from './scheduling';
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
export type { RingtoneDelivery, RingtoneService } from './ringtone';
export { RingtoneKind, soundFileName } from './ringtone';
export type { PermissionService, PermissionStatus } from './permissions';
export { PlatformException } from './PlatformException';
export type { HttpClient, HttpResponse, HttpService } from './httpClient';
export type { HmacService } from './crypto';
export { base64url } from './crypto';
export type { AnalyticsSdk, AnalyticsSdkKind, AnalyticsSdkStatus } from './analyticsSdk';
export type { HistoryService } from './history';
export type { LinkHandler } from './linkHandler';
export type { AssetLoader } from './assets';
export { assetMissing } from './assets';
export type { TemporaryFileStore } from './fileStore';
export { isPlainFileName, TEMPORARY_DIRECTORY_MISSING } from './fileStore';
export type {
  MediaAction,
  MediaControl,
  MediaServiceConfig,
  MediaSessionHandler,
  MediaSessionService,
  SessionItem,
  SessionPlaybackState,
  SessionProcessingState,
  SessionRepeatMode,
  SessionShuffleMode,
} from './mediaSession';
export { INITIAL_SESSION_STATE } from './mediaSession';
export type { PictureWorker } from './pictureWorker';
export type { PlaybackTabs } from './playbackTabs';
export type {
  EngineLoopMode,
  EngineProcessingState,
  EngineSource,
  EngineSnapshot,
  PlaybackEngine,
  PlaybackEngineFactory,
  PlaybackEvent,
  SequenceState,
} from './playbackEngine';
export { PlaybackFailure } from './playbackEngine';
export type { ItemEndOutcome, QueueOrder, SkipDirection } from './playback/playbackQueue';
export { afterItemEnd, currentAfterRemoval, orderWithout, shuffled, shuffledOrder, skipTarget, withoutIndex } from './playback/playbackQueue';
export type { Orientation, ScreenOrientationService } from './screenOrientation';
export { PlatformCallFailure, SocketFailure, TimeoutFailure } from './failures';

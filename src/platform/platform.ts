import type { AdsSdk } from './ads';
import type { DeviceInfo, TrackingConsent } from './device';
import type { AnalyticsSdk } from './analyticsSdk';
import type { AppLifecycle } from './lifecycle';
import type { AssetLoader } from './assets';
import type { TemporaryFileStore } from './fileStore';
import type { MediaSessionService } from './mediaSession';
import type { PictureWorker } from './pictureWorker';
import type { PlaybackEngineFactory } from './playbackEngine';
import type { PlaybackTabs } from './playbackTabs';
import type { ScreenOrientationService } from './screenOrientation';
import type { Clock } from './clock';
import type { TaskScheduling } from './scheduling';
import type { HmacService } from './crypto';
import type { HttpService } from './httpClient';
import type { HistoryService } from './history';
import type { LinkHandler } from './linkHandler';
import type { LogOutput } from './log';
import type { PermissionService } from './permissions';
import type { PreferencesService } from './preferences';
import type { RingtoneService } from './ringtone';
import type { UncaughtErrorSource } from './uncaughtErrors';

/**
 * Every platform service the runtime uses. The web build supplies browser implementations
 * (`createWebPlatform`); tests supply fakes (`createFakePlatform`); a native shell can supply its own.
 */
export interface Platform {
  readonly clock: Clock;
  readonly scheduling: TaskScheduling;
  readonly preferences: PreferencesService;
  readonly lifecycle: AppLifecycle;
  /** Console output: event service URLs and answers, ad SDK start-up lines. */
  readonly consoleLog: LogOutput;
  /** The platform's developer log: ad impression lines, Firebase failures, ringtone failures. */
  readonly developerLog: LogOutput;
  readonly uncaughtErrors: UncaughtErrorSource;
  /** The mobile ads SDK. */
  readonly ads: AdsSdk;
  readonly device: DeviceInfo;
  readonly trackingConsent: TrackingConsent;
  /** Installs a track as a system sound (in a browser: saves it as a download). */
  readonly ringtone: RingtoneService;
  readonly permissions: PermissionService;
  /** HTTP GET (the event service). */
  readonly http: HttpService;
  /** HMAC-SHA1 for signed event reports. */
  readonly hmac: HmacService;
  /** The analytics SDK layer; without an SDK it has no instance and does nothing. */
  readonly analytics: AnalyticsSdk;
  /** The session history that the back button moves through. */
  readonly history: HistoryService;
  /** Opens links outside the app (the about screen's hub link). */
  readonly linkHandler: LinkHandler;
  /** Audio playback engines (one per playback handler). */
  readonly playbackEngines: PlaybackEngineFactory;
  /** The background media session: notification and lock-screen controls. */
  readonly mediaSession: MediaSessionService;
  /** The app's other open copies, so that only one plays; absent where there can be none. */
  readonly playbackTabs?: PlaybackTabs;
  /** The app's temporary directory (artwork files). */
  readonly temporaryFiles: TemporaryFileStore;
  /** Files packaged with the app. */
  readonly assets: AssetLoader;
  /** The background worker that extracts embedded pictures. */
  readonly pictureWorker: PictureWorker;
  readonly screenOrientation: ScreenOrientationService;
  /** True in a shipped (production) build. */
  readonly production: boolean;
}

import type { AdsSdk } from './ads';
import type { DeviceInfo, TrackingConsent } from './device';
import type { AppLifecycle } from './lifecycle';
import type { Clock } from './clock';
import type { LogOutput } from './log';
import type { PreferencesService } from './preferences';
import type { UncaughtErrorSource } from './uncaughtErrors';

/**
 * Every platform service the runtime uses. The web build supplies browser implementations
 * (`createWebPlatform`); tests supply fakes (`createFakePlatform`); a native shell can supply its own.
 */
export interface Platform {
  readonly clock: Clock;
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
  /** True in a shipped (production) build. */
  readonly production: boolean;
}

import type { AppLifecycle } from './lifecycle';
import type { Clock } from './clock';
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
  readonly preferences: PreferencesService;
  readonly lifecycle: AppLifecycle;
  /** Console output: event service URLs and answers, ad SDK start-up lines. */
  readonly consoleLog: LogOutput;
  /** The platform's developer log: ad impression lines, Firebase failures, ringtone failures. */
  readonly developerLog: LogOutput;
  readonly uncaughtErrors: UncaughtErrorSource;
  /** Installs a track as a system sound (in a browser: saves it as a download). */
  readonly ringtone: RingtoneService;
  readonly permissions: PermissionService;
  /** True in a shipped (production) build. */
  readonly production: boolean;
}

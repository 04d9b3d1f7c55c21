import type { AppConfig } from '../config/types';
import type { CrashEvent, CrashHint, CrashReportingOptions } from './crashReporter';

type ReleaseConfig = Pick<AppConfig, 'packageId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

/** Each error event is sent with this probability; the SDK drops the rest. */
export const CRASH_SAMPLE_RATE = 0.1;

/** The release text: package, app version and version code joined by "+", then "@" and the builder's version. */
export function releaseText(config: ReleaseConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** Adds the tag "activity" when the hint carries a text; never drops an event. */
export function crashBeforeSend(event: CrashEvent, hint: CrashHint | undefined): CrashEvent {
  const activity = hint?.data;
  if (typeof activity === 'string') event.tags = { ...(event.tags ?? {}), activity };
  return event;
}

/** The crash reporter's options step: DSN, release, the before-send filter and the sample rate. */
export function fillCrashOptions(options: CrashReportingOptions, config: ReleaseConfig & Pick<AppConfig, 'crashReporting'>): void {
  options.dsn = config.crashReporting.dsn;
  options.release = releaseText(config);
  options.beforeSend = crashBeforeSend;
  options.sampleRate = CRASH_SAMPLE_RATE;
}

/** The reporting scope: the user, then the four tags in this order. */
export function crashScope(
  config: ReleaseConfig & Pick<AppConfig, 'crashReporting'>,
): { userId: string; tags: readonly (readonly [string, string])[] } {
  return {
    userId: config.crashReporting.crashUserId,
    tags: [
      ['builderVersion', config.builderVersion],
      ['appId', config.packageId],
      ['appVersion', config.appVersion],
      ['versionCode', String(config.versionCode)],
    ],
  };
}

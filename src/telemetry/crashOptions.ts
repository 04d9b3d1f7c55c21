import type { AppConfig } from '../config/types';
import { cutText } from '../lib/cutText';
import type { CrashBreadcrumb, CrashEvent, CrashHint, CrashReportingOptions } from './crashReporter';

type ReleaseConfig = Pick<AppConfig, 'packageId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

/** Each error event is sent with this probability; the SDK drops the rest. */
export const CRASH_SAMPLE_RATE = 0.1;

/** The release text: package, app version and version code joined by "+", then "@" and the builder's version. */
export function releaseText(config: ReleaseConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * A breadcrumb's message is cut to this many characters, and so are a console breadcrumb's
 * arguments together: a console line may carry a whole server answer, and the SDK keeps the
 * last 100 breadcrumbs in every later report.
 */
export const BREADCRUMB_TEXT_LIMIT = 2000;

/**
 * The most an event may weigh as JSON, in UTF-8 bytes. The ingest refuses events over 1 MB, or
 * 200 kB compressed, and drops them without a word; below 200 kB uncompressed both hold.
 */
export const CRASH_EVENT_BYTE_LIMIT = 180_000;

/**
 * Adds the tag "activity" when the hint carries a text, and keeps the event within
 * `CRASH_EVENT_BYTE_LIMIT` (over-long error texts cut, then the oldest breadcrumbs left out);
 * never drops an event.
 */
export function crashBeforeSend(event: CrashEvent, hint: CrashHint | undefined): CrashEvent {
  const activity = hint?.data;
  if (typeof activity === 'string') event.tags = { ...(event.tags ?? {}), activity };
  return withinByteLimit(event);
}

/** Cuts a breadcrumb's texts to `BREADCRUMB_TEXT_LIMIT`; keeps every breadcrumb. */
export function crashBeforeBreadcrumb(breadcrumb: CrashBreadcrumb): CrashBreadcrumb {
  if (typeof breadcrumb.message === 'string') breadcrumb.message = cutText(breadcrumb.message, BREADCRUMB_TEXT_LIMIT);
  const args = breadcrumb.data?.arguments;
  // A new array: the SDK's array is the one the console itself prints.
  if (Array.isArray(args)) breadcrumb.data = { ...breadcrumb.data, arguments: cutArguments(args) };
  return breadcrumb;
}

function cutArguments(args: readonly unknown[]): unknown[] {
  let room = BREADCRUMB_TEXT_LIMIT;
  return args.map((arg) => {
    const text = typeof arg === 'string' ? arg : jsonText(arg);
    if (typeof arg !== 'string' && text.length <= room) {
      room -= text.length;
      return arg;
    }
    const kept = cutText(text, room);
    room = Math.max(0, room - kept.length);
    return kept;
  });
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function byteLength(value: unknown): number {
  return new TextEncoder().encode(jsonText(value)).length;
}

function withinByteLimit(event: CrashEvent): CrashEvent {
  let excess = byteLength(event) - CRASH_EVENT_BYTE_LIMIT;
  if (excess <= 0) return event;
  // An error text of its own that carries a whole answer is cut first: no one reads it whole.
  if (typeof event.message === 'string') event.message = cutText(event.message, BREADCRUMB_TEXT_LIMIT);
  const exception = event.exception as { values?: { value?: unknown }[] } | undefined;
  for (const value of exception?.values ?? []) if (typeof value.value === 'string') value.value = cutText(value.value, BREADCRUMB_TEXT_LIMIT);
  excess = byteLength(event) - CRASH_EVENT_BYTE_LIMIT;
  if (excess <= 0 || !Array.isArray(event.breadcrumbs)) return event;
  const breadcrumbs = event.breadcrumbs as unknown[];
  let dropped = 0;
  // Each breadcrumb weighs its JSON and the comma before the next.
  for (; dropped < breadcrumbs.length && excess > 0; dropped++) excess -= byteLength(breadcrumbs[dropped]) + 1;
  event.breadcrumbs = breadcrumbs.slice(dropped);
  return event;
}

/** The crash reporter's options step: DSN, release, the before-send filter, the breadcrumb bound and the sample rate. */
export function fillCrashOptions(options: CrashReportingOptions, config: ReleaseConfig & Pick<AppConfig, 'crashReporting'>): void {
  options.dsn = config.crashReporting.dsn;
  options.release = releaseText(config);
  options.beforeSend = crashBeforeSend;
  options.beforeBreadcrumb = crashBeforeBreadcrumb;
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

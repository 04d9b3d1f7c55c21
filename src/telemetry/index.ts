// The telemetry pieces other subsystems use. The SDK-backed ones (`sentryCrashReporter`,
// `firebase`) are imported directly by the composition, so importing this stays light.
export type { AnalyticsSender, AnalyticsStatus } from './analytics';
export { RecordingAnalytics } from './analytics';
export type { CrashEvent, CrashHint, CrashReporter, CrashReportingOptions, NavigationBreadcrumb } from './crashReporter';
export { createLogCrashReporter } from './crashReporter';
export { crashBeforeSend, crashScope, fillCrashOptions, releaseText } from './crashOptions';
export type { EventServiceConfig } from '../config/eventServiceConfig';
export { EventService, EventServiceSlot } from './eventService';
export type { EventServiceDeps, InterstitialDelayTarget } from './eventService';
export { SdkAnalytics, startFlurry } from './flurry';

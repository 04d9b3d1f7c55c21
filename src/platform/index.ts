export type { Platform } from './platform';
export type { Clock, TimerHandle } from './clock';
export type { PreferencesService, PreferencesStore } from './preferences';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export type { LogOutput } from './log';
export { DebugPrint } from './log';
export type { UncaughtErrorSource } from './uncaughtErrors';
export type { HistoryService } from './history';
export type { LinkHandler } from './linkHandler';

/** The options the crash reporter's options step fills. */
export interface CrashReportingOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: (event: CrashEvent, hint: CrashHint) => CrashEvent | null;
  beforeBreadcrumb?: (breadcrumb: CrashBreadcrumb) => CrashBreadcrumb | null;
}

/** A breadcrumb as the SDK records it (console lines, fetches, clicks, navigations). */
export interface CrashBreadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashHint {
  /** Extra context of the capture; a text here becomes the "activity" tag. */
  data?: unknown;
  [key: string]: unknown;
}

/** A navigation as the crash reporter's breadcrumbs see it. */
export interface NavigationBreadcrumb {
  readonly action: 'push' | 'pop';
  readonly from: string | undefined;
  readonly to: string | undefined;
}

/** Crash reporting as the start-up sequence and the guarded zone use it. */
export interface CrashReporter {
  /**
   * Sets the reporter up: `optionsStep` fills the options, then `appRunner` is called.
   * Completes once both have happened.
   */
  start(optionsStep: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void>;
  /** Sets the user id and tags on the reporting scope. */
  configureScope(setup: { userId: string; tags: readonly (readonly [string, string])[] }): Promise<void>;
  /** Reports an error that nothing caught. */
  capture(error: unknown, stack: string | undefined): Promise<void>;
  /** Records a navigation as a breadcrumb. */
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
}

/** A reporter that starts at once and keeps nothing: for a runtime that must report nothing (the app drawn at build time). */
export const silentCrashReporter: CrashReporter = {
  start: async (optionsStep, appRunner) => {
    optionsStep({});
    appRunner();
  },
  configureScope: async () => undefined,
  capture: async () => undefined,
  addNavigationBreadcrumb: () => undefined,
};

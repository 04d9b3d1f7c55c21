/** The result the analytics SDK gives for a logged event. */
export type AnalyticsSdkStatus = 'success' | 'failure';

/**
 * The analytics SDK's calls as the runtime makes them. A platform without the SDK has no
 * instance: every call does nothing and logging an event reports success.
 */
export interface AnalyticsSdk {
  /** The operating system the SDK runs on; it picks which API key starts the session. */
  readonly os: 'android' | 'ios' | 'other';
  buildSession(apiKey: string): void;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsSdkStatus>;
}

/** Which analytics SDK a build uses: none (the browser has none), or one that writes each call to the developer log. */
export type AnalyticsSdkKind = 'none' | 'developer-log';

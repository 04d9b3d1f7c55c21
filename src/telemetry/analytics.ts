/** The result of sending an analytics event; callers ignore it. */
export type AnalyticsStatus = 'success' | 'failure';

/** The analytics send operation: an event name ("v3-...") and text parameters. */
export interface AnalyticsSender {
  send(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsStatus>;
}

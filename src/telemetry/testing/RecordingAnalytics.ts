/*
 * Records analytics events in call order for tests, each with its own copy of the parameters, so
 * later changes by the caller don't alter it.
 */
import type { AnalyticsSender, AnalyticsStatus } from '../analytics';

/** Keeps every event it is given. */
export class RecordingAnalytics implements AnalyticsSender {
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  async send(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsStatus> {
    this.events.push({ name, parameters: { ...parameters } });
    return 'success';
  }
}

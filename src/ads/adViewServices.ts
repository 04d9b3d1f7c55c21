import type { AdsSdk, LogOutput } from '../platform';
import type { AnalyticsSender } from '../telemetry/analytics';

/** What the banner and native views use. */
export interface AdViewServices {
  readonly sdk: AdsSdk;
  readonly analytics: AnalyticsSender;
  readonly developerLog: LogOutput;
}

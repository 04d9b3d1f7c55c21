import type { AppConfig } from '../config/types';
import type { AnalyticsSdk } from '../platform';
import type { AnalyticsSender, AnalyticsStatus } from './analytics';

/** The analytics send operation over the platform's analytics SDK (which may have no instance). */
export class SdkAnalytics implements AnalyticsSender {
  constructor(private readonly sdk: AnalyticsSdk) {}

  send(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsStatus> {
    return this.sdk.logEvent(name, parameters);
  }
}

type FlurryStartConfig = Pick<AppConfig, 'flurryKeyAndroid' | 'flurryKeyIos' | 'projectId' | 'builderVersion' | 'packageId'>;

/**
 * Starts the analytics session and sends the launch event, in the SDK's required order.
 * Nothing is waited for; the start-up sequence calls this only when both keys are set.
 */
export function startFlurry(config: FlurryStartConfig, sdk: AnalyticsSdk): void {
  sdk.buildSession(sdk.os === 'ios' ? config.flurryKeyIos : config.flurryKeyAndroid);
  // Ignored on iOS, where location follows the app's permissions.
  sdk.setReportLocation(false);
  sdk.setIncludeBackgroundSessionsInMetrics(false);
  sdk.setDataSaleOptOut(true);
  sdk.setUserId(config.projectId);
  // The builder's version, not the app's: events are grouped by runtime release.
  sdk.setVersionName(config.builderVersion);
  void sdk.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}

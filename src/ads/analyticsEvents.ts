import type { AnalyticsSender } from '../telemetry/analytics';

/** Sends an analytics event without waiting; ad code never fails because analytics did. */
export function sendAdEvent(analytics: AnalyticsSender, name: string, provider: string): void {
  try {
    analytics.send(name, { name: provider }).catch(() => undefined);
  } catch {
    // The status is ignored anyway.
  }
}

/** The ad's adapter as impression log lines print it. */
export function adapterName(ad: { readonly responseInfo: { readonly mediationAdapterClassName: string | undefined } | undefined }): string {
  return ad.responseInfo?.mediationAdapterClassName ?? 'null';
}

import type { AnalyticsSdk, AnalyticsSdkKind } from '../analyticsSdk';
import type { LogOutput } from '../log';

/** The browser has no analytics SDK: no instance, so every call does nothing and events report success. */
export function createNoAnalyticsSdk(): AnalyticsSdk {
  return {
    os: 'other',
    buildSession: () => undefined,
    setReportLocation: () => undefined,
    setIncludeBackgroundSessionsInMetrics: () => undefined,
    setDataSaleOptOut: () => undefined,
    setUserId: () => undefined,
    setVersionName: () => undefined,
    logEvent: async () => 'success',
  };
}

/**
 * For development and tests: writes each call as one JSON line to the developer log, so the
 * order of calls can be read from the console. API keys are secrets and never written.
 */
export function createDeveloperLogAnalyticsSdk(log: LogOutput): AnalyticsSdk {
  const write = (call: string, args: Record<string, unknown>): void => log.log(JSON.stringify({ analytics: call, ...args }));
  return {
    os: 'other',
    buildSession: (apiKey) => write('buildSession', { apiKey: `[${apiKey.length} characters]` }),
    setReportLocation: (report) => write('setReportLocation', { report }),
    setIncludeBackgroundSessionsInMetrics: (include) => write('setIncludeBackgroundSessionsInMetrics', { include }),
    setDataSaleOptOut: (optOut) => write('setDataSaleOptOut', { optOut }),
    setUserId: (userId) => write('setUserId', { userId }),
    setVersionName: (versionName) => write('setVersionName', { versionName }),
    logEvent: async (name, parameters) => {
      write('logEvent', { name, parameters });
      return 'success';
    },
  };
}

export function createWebAnalyticsSdk(kind: AnalyticsSdkKind, developerLog: LogOutput): AnalyticsSdk {
  return kind === 'developer-log' ? createDeveloperLogAnalyticsSdk(developerLog) : createNoAnalyticsSdk();
}

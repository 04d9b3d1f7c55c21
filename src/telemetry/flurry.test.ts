import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { AppState } from '../app/AppState';
import { runEntryPoint } from '../app/startup';
import { DebugPrint } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { createDeveloperLogAnalyticsSdk, createNoAnalyticsSdk } from '../platform/web/webAnalyticsSdk';
import { RecordingAnalyticsSdk, RecordingLog } from '../platform/testing';
import { testSettings } from '../testing/testSettings';
import { SdkAnalytics, startFlurry } from './flurry';

const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

describe('Flurry start', () => {
  it.each([
    ['android', testSettings.flurryKeyAndroid],
    ['ios', testSettings.flurryKeyIos],
  ] as const)('on %s: the session with that key, five settings, then the launch event', (os, key) => {
    const sdk = new RecordingAnalyticsSdk(os);
    startFlurry(config, sdk);
    expect(sdk.calls).toEqual([
      ['buildSession', key],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '3050417'],
      ['setVersionName', '2.44.9'],
      ['logEvent', 'v3-app-launch', { builderVersion: '2.44.9', packageName: 'com.tarnwickapps.velvettunesoffline', projectId: '3050417' }],
    ]);
  });
});

describe('Flurry in the start-up sequence', () => {
  it.each([
    ['both keys set', {}, 7],
    ['the iOS key empty', { flurryKeyIos: '' }, 0],
    ['the Android key empty', { flurryKeyAndroid: '' }, 0],
  ])('with %s', async (_name, patch, calls) => {
    const platform = createFakePlatform();
    runEntryPoint({
      platform,
      debugPrint: new DebugPrint(() => undefined),
      createAppState: () => new AppState(platform.preferences),
      buildConfig: () => ({ ...config, ...patch }),
      crashReporter: { start: async (step, run) => (step({}), run()), configureScope: async () => undefined, capture: async () => undefined, addNavigationBreadcrumb: () => undefined },
      crashOptions: () => undefined,
      crashScope: () => ({ userId: '1', tags: [] }),
      servicesStartup: async () => undefined,
      startFirebase: async () => ({}),
      firebaseReady: () => undefined,
      startAppRoot: () => undefined,
      startFlurry: (startConfig) => startFlurry(startConfig, platform.analytics),
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(platform.analytics.calls).toHaveLength(calls);
  });
});

describe('analytics send', () => {
  it('forwards the event to the SDK, started or not', async () => {
    const sdk = new RecordingAnalyticsSdk();
    await expect(new SdkAnalytics(sdk).send('v3-navigation', { to: 'AboutScreenConfig' })).resolves.toBe('success');
    expect(sdk.calls).toEqual([['logEvent', 'v3-navigation', { to: 'AboutScreenConfig' }]]);
  });

  it('without an SDK instance writes nothing anywhere and reports success', async () => {
    const writes = (['log', 'debug', 'info', 'warn', 'error'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => undefined));
    const written = () => writes.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    try {
      startFlurry(config, createNoAnalyticsSdk());
      await expect(new SdkAnalytics(createNoAnalyticsSdk()).send('v3-navigation', { to: 'x' })).resolves.toBe('success');
      expect(written()).toBe(0);
      // Control: the same calls through an SDK that writes are seen by these spies.
      startFlurry(config, createDeveloperLogAnalyticsSdk({ log: (line) => console.debug(line) }));
      expect(written()).toBe(7);
    } finally {
      for (const spy of writes) spy.mockRestore();
    }
  });

  it('the developer-log SDK writes one JSON line per call and never the key', () => {
    const log = new RecordingLog();
    startFlurry(config, createDeveloperLogAnalyticsSdk(log));
    const calls = log.lines.map((line) => JSON.parse(line) as { analytics: string });
    expect(calls.map((call) => call.analytics)).toEqual([
      'buildSession',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
    expect(log.lines.join('\n')).not.toContain(testSettings.flurryKeyAndroid);
  });
});

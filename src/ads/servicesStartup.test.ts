import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../app/AppState';
import { buildAppConfig } from '../app/buildAppConfig';
import type { AppConfig } from '../config/types';
import { createGeneratedRecords } from '../app/generated/records';
import { runEntryPoint } from '../app/startup';
import { DebugPrint, type OsFamily } from '../platform';
import { createFakePlatform, FakeAdsSdk, FakeDeviceInfo, FakeTrackingConsent, type FakeInitialization } from '../platform/testing';
import { RecordingAnalytics } from '../telemetry/testing/RecordingAnalytics';
import { silentCrashReporter } from '../telemetry/crashReporter';
import { testSettings } from '../testing/testSettings';
import type { NavigationListener } from '../navigation/NavigationCoordinator';
import { createAdRuntime, runServicesStartup } from './servicesStartup';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const noUnits: Partial<AppConfig> = { interstitialUnits: [], bannerUnits: [], nativeUnits: [] };

function setup({ os = 'other', apiLevel = 34, initialization = 'immediate', config: patch = {} }: { os?: OsFamily; apiLevel?: number; initialization?: FakeInitialization; config?: Partial<AppConfig> } = {}) {
  const platform = createFakePlatform({ ads: new FakeAdsSdk(initialization), device: new FakeDeviceInfo(os, apiLevel), trackingConsent: new FakeTrackingConsent('denied') });
  const config: AppConfig = { ...buildAppConfig(createGeneratedRecords(testSettings), testSettings), ...patch };
  const ads = createAdRuntime({ platform, analytics: new RecordingAnalytics(), eventService: () => undefined });
  const calls: string[] = [];
  const listeners: NavigationListener[] = [];
  vi.spyOn(platform.trackingConsent, 'requestAuthorization').mockImplementation(async () => (calls.push('consent'), 'denied'));
  const initialize = platform.ads.initialize.bind(platform.ads);
  vi.spyOn(platform.ads, 'initialize').mockImplementation(() => (calls.push('initialize'), initialize()));
  const steps = {
    ads,
    startEventService: vi.fn(() => void calls.push(`eventService(interval ${ads.interstitials.interval})`)),
    addNavigationListener: (listener: NavigationListener) => void listeners.push(listener),
  };
  return { platform, config, ads, calls, listeners, steps, run: () => runServicesStartup(config, steps) };
}

describe('services start-up', () => {
  it('starts the event service with the configured interval already set, initialises once, then fills the managers', async () => {
    const h = setup();
    await h.run();
    expect(h.calls).toEqual(['eventService(interval 120000)', 'initialize']);
    expect(h.steps.startEventService).toHaveBeenCalledWith(h.ads.interstitials, h.config.eventService);
    expect(h.platform.consoleLog.lines).toEqual([':::Admob adapters:::', 'fake.FirstAdapter::first ready', ':::Admob adapters:::', 'fake.SecondAdapter::second waiting']);
    expect(h.listeners).toEqual([h.ads.interstitials, h.ads.banners]);
    expect(h.ads.natives.units).toEqual(h.config.nativeUnits);
    expect(h.ads.banners.units).toEqual(h.config.bannerUnits);
    expect(h.ads.interstitials.units).toEqual(h.config.interstitialUnits);
    expect(h.config.interstitialUnits[0].owner).toBe(h.ads.interstitials);
    expect(h.platform.ads.openRequests(testSettings.interstitialUnitId)).toHaveLength(1);
  });

  it('keeps a ping answer’s interval that arrives while the SDK is starting', async () => {
    const h = setup({ initialization: 'manual' });
    const done = h.run();
    await flush();
    h.ads.interstitials.setInterval(45_000);
    h.platform.ads.answerInitialization();
    await done;
    expect(h.ads.interstitials.interval).toBe(45_000);
  });

  it.each<OsFamily>(['other', 'ios', 'android'])('with no units on %s: no initialisation, no consent, no listeners', async (os) => {
    const h = setup({ os, config: noUnits });
    await h.run();
    expect(h.steps.startEventService).toHaveBeenCalledTimes(1);
    expect(h.calls).toEqual(['eventService(interval 120000)']);
    expect(h.listeners).toEqual([]);
    expect(h.ads.banners.bannerForScreen(h.config.screens[0].screen)).toBeUndefined();
  });

  it('on Android API level 19 still starts the event service but never requests an ad', async () => {
    const h = setup({ os: 'android', apiLevel: 19 });
    await h.run();
    expect(h.steps.startEventService).toHaveBeenCalledTimes(1);
    expect(h.calls).toEqual(['eventService(interval 120000)']);
    expect(h.listeners).toEqual([]);
    expect(h.platform.ads.requestCount()).toBe(0);
    const [player, dashboard] = h.config.screens.map((entry) => entry.screen);
    expect(h.ads.banners.bannerForScreen(player)).toBeUndefined();
    expect(dashboard.kind === 'DashboardScreenConfig' && h.ads.natives.nativeAdForScreen(dashboard)).toBeUndefined();
    expect(await h.ads.interstitials.beforeNavigate(player, () => undefined)).toBe(false);
  });

  it('on Android API level 20 goes on as usual', async () => {
    const h = setup({ os: 'android', apiLevel: 20 });
    await h.run();
    expect(h.calls).toEqual(['eventService(interval 120000)', 'initialize']);
    expect(h.listeners).toHaveLength(2);
  });

  it('asks for tracking consent on iOS before the SDK starts, and nowhere else', async () => {
    const ios = setup({ os: 'ios' });
    await ios.run();
    expect(ios.calls).toEqual(['eventService(interval 120000)', 'consent', 'initialize']);
    const other = setup({ os: 'other' });
    await other.run();
    expect(other.calls).not.toContain('consent');
  });

  it('fails when the API level cannot be read', async () => {
    const h = setup({ os: 'android' });
    vi.spyOn(h.platform.device, 'androidApiLevel').mockRejectedValue(new Error('no device information'));
    await expect(h.run()).rejects.toThrow('no device information');
    expect(h.listeners).toEqual([]);
  });

  it.each<FakeInitialization>(['never', 'error'])('prints the timeout line once when the SDK %s answers', async (initialization) => {
    const h = setup({ initialization });
    let done = false;
    void h.run().then(() => (done = true));
    await flush();
    if (initialization === 'never') {
      h.platform.clock.advance(2_999);
      await flush();
      expect(done).toBe(false);
      h.platform.clock.advance(1);
    }
    await flush();
    expect(done).toBe(true);
    expect(h.platform.consoleLog.lines).toEqual([':::Admob initialize timeout:::']);
    // Ads are requested anyway.
    expect(h.listeners).toHaveLength(2);
    expect(h.platform.ads.requestCount()).toBe(1);
  });

  it('with an SDK that never answers, the first screen comes 3 s after start', async () => {
    const h = setup({ initialization: 'never' });
    const startAppRoot = vi.fn();
    runEntryPoint({
      platform: h.platform,
      debugPrint: new DebugPrint(() => undefined),
      createAppState: () => new AppState(h.platform.preferences),
      buildConfig: () => h.config,
      crashReporter: silentCrashReporter,
      crashOptions: () => undefined,
      crashScope: () => ({ userId: '1', tags: [] }),
      servicesStartup: (config) => runServicesStartup(config, h.steps),
      startFirebase: () => new Promise(() => undefined),
      firebaseReady: () => undefined,
      startAppRoot,
      startFlurry: () => undefined,
    });
    await flush();
    h.platform.clock.advance(2_999);
    await flush();
    expect(startAppRoot).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    await flush();
    expect(startAppRoot).toHaveBeenCalledTimes(1);
    expect(h.platform.consoleLog.lines).toContain(':::Admob initialize timeout:::');
  });
});

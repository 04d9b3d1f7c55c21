import type { AppConfig } from '../config/types';
import type { AdsSdk, Clock, DeviceInfo, InitializationStatus, LogOutput, TrackingConsent } from '../platform';
import type { AnalyticsSender } from '../telemetry/analytics';
import type { EventServiceConfig } from '../config/eventServiceConfig';
import { BannerAdManager } from './BannerAdManager';
import { InterstitialManager, type InterstitialEventService } from './InterstitialManager';
import { NativeAdManager } from './NativeAdManager';
import type { NavigationListener } from '../navigation/NavigationCoordinator';

/** The longest the start-up waits for the ads SDK to initialise. */
export const SDK_INIT_TIMEOUT_MS = 3000;

/** Platform services the ads use. */
export interface AdPlatform {
  readonly ads: AdsSdk;
  readonly clock: Clock;
  readonly consoleLog: LogOutput;
  readonly developerLog: LogOutput;
  readonly device: DeviceInfo;
  readonly trackingConsent: TrackingConsent;
}

/** The runtime's three ad managers; they start empty and the services start-up fills them. */
export interface AdRuntime {
  readonly platform: AdPlatform;
  readonly analytics: AnalyticsSender;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerAdManager;
  readonly natives: NativeAdManager;
}

export interface AdRuntimeOptions {
  readonly platform: AdPlatform;
  readonly analytics: AnalyticsSender;
  /** Reads the event service from the runtime's slot. */
  readonly eventService: () => InterstitialEventService | undefined;
  readonly random?: () => number;
}

/**
 * Creates the ad managers in their initial state: the interstitial manager with no units,
 * interval 0, no pending navigation, last show time 0 and no last shown unit.
 */
export function createAdRuntime({ platform, analytics, eventService, random = Math.random }: AdRuntimeOptions): AdRuntime {
  return {
    platform,
    analytics,
    interstitials: new InterstitialManager({ sdk: platform.ads, clock: platform.clock, analytics, developerLog: platform.developerLog, consoleLog: platform.consoleLog, eventService }),
    banners: new BannerAdManager(random),
    natives: new NativeAdManager(random),
  };
}

export interface ServicesStartupSteps {
  readonly ads: AdRuntime;
  /** Creates the event service with the interstitial component; it pings and returns at once. */
  startEventService(interstitial: InterstitialManager, config: EventServiceConfig): void;
  /** Appends a listener to the navigation coordinator. */
  addNavigationListener(listener: NavigationListener): void;
}

/**
 * Runs before the first screen is built: the event service, the platform checks, the one SDK
 * initialisation (waited for at most 3 s), then the managers get their units and the
 * interstitial and banner managers join navigation, in that order.
 */
export async function runServicesStartup(config: AppConfig, steps: ServicesStartupSteps): Promise<void> {
  const { interstitials, banners, natives, platform } = steps.ads;

  // Set before the event service exists, so that a ping answer's interval always wins over it.
  interstitials.setInterval(config.interstitialIntervalMs);
  steps.startEventService(interstitials, config.eventService);

  if (platform.device.os === 'android') {
    const level = await platform.device.androidApiLevel();
    // Too old for the ads SDK: no ad of any format for the rest of the process.
    if (level < 20) return;
  }

  const anyUnits = config.nativeUnits.length > 0 || config.bannerUnits.length > 0 || config.interstitialUnits.length > 0;
  if (platform.device.os === 'ios' && anyUnits) await platform.trackingConsent.requestAuthorization();

  // Every unit is served by the same network, whose initialiser always succeeds: the SDK
  // starts once, for the first unit, and not at all without units.
  const allUnits = [...config.nativeUnits, ...config.bannerUnits, ...config.interstitialUnits];
  for (const _unit of allUnits) {
    if (await initializeAdMob(platform)) break;
  }

  if (config.nativeUnits.length > 0) natives.addUnits(config.nativeUnits);

  if (config.interstitialUnits.length > 0) {
    interstitials.addUnits(config.interstitialUnits);
    steps.addNavigationListener(interstitials);
    for (const unit of config.interstitialUnits) {
      unit.owner = interstitials;
      unit.load();
    }
  }

  if (config.bannerUnits.length > 0) {
    banners.addUnits(config.bannerUnits);
    steps.addNavigationListener(banners);
    for (const unit of config.bannerUnits) unit.manager = banners;
  }
}

/**
 * Starts the ads SDK and waits at most 3 s for its status. A late SDK still finishes on its
 * own; ads are requested either way. Always answers true.
 */
export async function initializeAdMob(platform: Pick<AdPlatform, 'ads' | 'clock' | 'consoleLog'>): Promise<boolean> {
  const status = await new Promise<InitializationStatus | undefined>((resolve) => {
    const timer = platform.clock.setTimeout(() => resolve(undefined), SDK_INIT_TIMEOUT_MS);
    const settle = (value: InitializationStatus | undefined): void => {
      timer.cancel();
      resolve(value);
    };
    try {
      platform.ads.initialize().then(settle, () => settle(undefined));
    } catch {
      settle(undefined);
    }
  });
  if (status === undefined) {
    platform.consoleLog.log(':::Admob initialize timeout:::');
  } else {
    for (const [name, adapter] of status.adapterStatuses) {
      platform.consoleLog.log(':::Admob adapters:::');
      platform.consoleLog.log(`${name}::${adapter.description}`);
    }
  }
  return true;
}

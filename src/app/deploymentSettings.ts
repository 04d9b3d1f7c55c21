import type { AdFormat, WebAdsSettings } from '../platform/web';

/**
 * Deployment settings: the values that differ between deployments of the same generated app
 * (unit ids, keys, hosts). They are checked at build time and injected as one constant.
 */
export interface DeploymentSettings {
  readonly interstitialUnitId: string;
  readonly bannerUnitId: string;
  readonly nativeUnitId: string;
  readonly flurryKeyAndroid: string;
  readonly flurryKeyIos: string;
  readonly sentryDsn: string;
  readonly crashUserId: string;
  readonly projectId: string;
  readonly hubLink: string;
  readonly eventServiceBaseUrl: string;
  readonly eventServiceAppKey: string;
  readonly eventServiceSigningKey: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly projectId: string;
    readonly messagingSenderId: string;
  };
  /** Fill, failure and latency of the packaged test ads. */
  readonly testAds: WebAdsSettings;
  /** Which analytics SDK layer the web build uses; absent means none. */
  readonly analyticsSdk?: 'none' | 'developer-log';
  /** Test setting: replaces the crash reporter's sample rate. */
  readonly crashSampleRateOverride?: number;
}

/** The raw VITE_* values after their forms were checked. */
export interface RawDeploymentSettings {
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: string;
  VITE_ADMOB_BANNER_UNIT_ID: string;
  VITE_ADMOB_NATIVE_UNIT_ID: string;
  VITE_FLURRY_KEY_ANDROID: string;
  VITE_FLURRY_KEY_IOS: string;
  VITE_SENTRY_DSN: string;
  VITE_CRASH_USER_ID: string;
  VITE_PROJECT_ID: string;
  VITE_HUB_LINK: string;
  VITE_EVENT_SERVICE_BASE_URL: string;
  VITE_EVENT_SERVICE_APP_KEY: string;
  VITE_EVENT_SERVICE_SIGNING_KEY: string;
  VITE_FIREBASE_API_KEY: string;
  VITE_FIREBASE_APP_ID: string;
  VITE_FIREBASE_PROJECT_ID: string;
  VITE_FIREBASE_MESSAGING_SENDER_ID: string;
  VITE_TEST_ADS_FILL_RATE: string;
  VITE_TEST_ADS_FAILING_FORMATS: string;
  VITE_TEST_ADS_LATENCY_MS: string;
  VITE_TEST_ADS_INIT_LATENCY_MS: string;
  VITE_ANALYTICS_SDK?: 'none' | 'developer-log';
  VITE_CRASH_SAMPLE_RATE?: string;
}

export function toDeploymentSettings(raw: RawDeploymentSettings): DeploymentSettings {
  return {
    interstitialUnitId: raw.VITE_ADMOB_INTERSTITIAL_UNIT_ID,
    bannerUnitId: raw.VITE_ADMOB_BANNER_UNIT_ID,
    nativeUnitId: raw.VITE_ADMOB_NATIVE_UNIT_ID,
    flurryKeyAndroid: raw.VITE_FLURRY_KEY_ANDROID,
    flurryKeyIos: raw.VITE_FLURRY_KEY_IOS,
    sentryDsn: raw.VITE_SENTRY_DSN,
    crashUserId: raw.VITE_CRASH_USER_ID,
    projectId: raw.VITE_PROJECT_ID,
    hubLink: raw.VITE_HUB_LINK,
    eventServiceBaseUrl: raw.VITE_EVENT_SERVICE_BASE_URL,
    eventServiceAppKey: raw.VITE_EVENT_SERVICE_APP_KEY,
    eventServiceSigningKey: raw.VITE_EVENT_SERVICE_SIGNING_KEY,
    firebase: {
      apiKey: raw.VITE_FIREBASE_API_KEY,
      appId: raw.VITE_FIREBASE_APP_ID,
      projectId: raw.VITE_FIREBASE_PROJECT_ID,
      messagingSenderId: raw.VITE_FIREBASE_MESSAGING_SENDER_ID,
    },
    testAds: {
      fillRate: Number(raw.VITE_TEST_ADS_FILL_RATE),
      failingFormats: raw.VITE_TEST_ADS_FAILING_FORMATS.split(',').filter((format): format is AdFormat => format !== ''),
      latencyMs: Number(raw.VITE_TEST_ADS_LATENCY_MS),
      initLatencyMs: raw.VITE_TEST_ADS_INIT_LATENCY_MS === 'never' ? 'never' : Number(raw.VITE_TEST_ADS_INIT_LATENCY_MS),
    },
    analyticsSdk: raw.VITE_ANALYTICS_SDK ?? 'none',
    crashSampleRateOverride: raw.VITE_CRASH_SAMPLE_RATE ? Number(raw.VITE_CRASH_SAMPLE_RATE) : undefined,
  };
}

declare const __VELMARO_SETTINGS__: DeploymentSettings;

/** This build's settings, as checked and injected by the build. */
export function buildSettings(): DeploymentSettings {
  return __VELMARO_SETTINGS__;
}

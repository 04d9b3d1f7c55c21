import type { DeploymentSettings } from '../app/deploymentSettings';

/** Settings of the right forms for tests; no real host or key. */
export const testSettings: DeploymentSettings = {
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  nativeUnitId: 'ca-app-pub-3940256099942544/2247696110',
  flurryKeyAndroid: 'FLURRYANDROIDKEY0000',
  flurryKeyIos: 'FLURRYIOSKEY00000000',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@crash.example.com/1',
  crashUserId: '4821',
  projectId: '3050417',
  hubLink: 'https://hub.example.com/hub/5f0c2a9e4b7d41c68e93a1f2b6d0c7e4/',
  eventServiceBaseUrl: 'https://events.example.com',
  eventServiceAppKey: '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b',
  eventServiceSigningKey: '3fa9c2d1',
  firebase: {
    apiKey: 'AIzaSyA0000000000000000000000000000000',
    appId: '1:123456789012:web:0123456789abcdef012345',
    projectId: 'velvet-tunes-offline',
    messagingSenderId: '123456789012',
  },
  testAds: { fillRate: 1, failingFormats: [], latencyMs: 300, initLatencyMs: 100 },
};

export { FakeClock } from './FakeClock';
export { createFakePlatform, FakeLifecycle, FakeUncaughtErrors, MemoryPreferences, RecordingLog } from './fakes';
export type { FakePlatform } from './fakes';
export { FAKE_ADAPTERS, FakeAdsSdk, FakeBannerAd, FakeInterstitialAd, FakeInterstitialRequest, FakeNativeAd, NO_FILL } from './FakeAdsSdk';
export type { FakeInitialization } from './FakeAdsSdk';
export { FakeDeviceInfo, FakeTrackingConsent } from './fakeDevice';

export { FakeClock } from './FakeClock';
export { createFakePlatform, FakeLifecycle, FakeUncaughtErrors, MemoryPreferences, RecordingLog } from './fakes';
export type { FakePlatform } from './fakes';
export { FakeHttp, RecordingAnalyticsSdk } from './fakeHttp';
export type { FakeAnswer, FakeRequest } from './fakeHttp';

export { FakeClock } from './FakeClock';
export { FakeHistory } from './FakeHistory';
export { FakeLinkHandler } from './FakeLinkHandler';
export { createFakePlatform, FakeLifecycle, FakeUncaughtErrors, MemoryPreferences, RecordingLog } from './fakes';
export type { FakePlatform } from './fakes';

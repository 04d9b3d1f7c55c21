export { FakeClock } from './FakeClock';
export { createFakePlatform, FakeLifecycle, FakeUncaughtErrors, MemoryPreferences, RecordingLog } from './fakes';
export type { FakePlatform } from './fakes';
export { FakePermissionService, FakeRingtoneService } from './fakeRingtone';
export type { RingtoneCall } from './fakeRingtone';

import type { DeviceInfo, OsFamily, TrackingConsent, TrackingStatus } from '../device';

export class FakeDeviceInfo implements DeviceInfo {
  apiLevelReads = 0;
  constructor(
    readonly os: OsFamily = 'other',
    readonly apiLevel = 34,
  ) {}
  async androidApiLevel(): Promise<number> {
    this.apiLevelReads += 1;
    return this.apiLevel;
  }
}

export class FakeTrackingConsent implements TrackingConsent {
  requests = 0;
  constructor(readonly answer: TrackingStatus = 'notSupported') {}
  async requestAuthorization(): Promise<TrackingStatus> {
    this.requests += 1;
    return this.answer;
  }
}

/** The operating system family the app runs on, as far as the platform can tell. */
export type OsFamily = 'android' | 'ios' | 'other';

/** The device-information service. */
export interface DeviceInfo {
  readonly os: OsFamily;
  /** The Android API level; only meaningful when `os` is "android". */
  androidApiLevel(): Promise<number>;
}

/** The answers of a tracking-authorisation request. */
export const TrackingStatus = {
  notDetermined: 'notDetermined',
  restricted: 'restricted',
  denied: 'denied',
  authorized: 'authorized',
  notSupported: 'notSupported',
} as const;
export type TrackingStatus = (typeof TrackingStatus)[keyof typeof TrackingStatus];

/** The tracking-consent prompt (App Tracking Transparency on iOS). */
export interface TrackingConsent {
  requestAuthorization(): Promise<TrackingStatus>;
}

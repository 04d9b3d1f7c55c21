import type { DeviceInfo, OsFamily, TrackingConsent } from '../device';

/**
 * The browser tells the operating system only through its user agent: Android when it says
 * so, with the API level of the Android version it names.
 */
export function createWebDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  const os = osFamilyOf(userAgent);
  return {
    os,
    androidApiLevel: async () => {
      const level = androidApiLevelOf(userAgent);
      if (level === undefined) throw new Error('The user agent names no Android version');
      return level;
    },
  };
}

export function osFamilyOf(userAgent: string): OsFamily {
  if (/\bAndroid\b/.test(userAgent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  return 'other';
}

// Android versions before 10 in release order: [major, minor, patch, API level].
const EARLY_LEVELS: readonly (readonly [number, number, number, number])[] = [
  [1, 0, 0, 1], [1, 1, 0, 2], [1, 5, 0, 3], [1, 6, 0, 4], [2, 0, 0, 5], [2, 0, 1, 6], [2, 1, 0, 7], [2, 2, 0, 8],
  [2, 3, 0, 9], [2, 3, 3, 10], [3, 0, 0, 11], [3, 1, 0, 12], [3, 2, 0, 13], [4, 0, 0, 14], [4, 0, 3, 15],
  [4, 1, 0, 16], [4, 2, 0, 17], [4, 3, 0, 18], [4, 4, 0, 19], [5, 0, 0, 21], [5, 1, 0, 22], [6, 0, 0, 23],
  [7, 0, 0, 24], [7, 1, 0, 25], [8, 0, 0, 26], [8, 1, 0, 27], [9, 0, 0, 28],
];

/** The API level of the Android version a user agent names, or undefined when it names none. */
export function androidApiLevelOf(userAgent: string): number | undefined {
  const match = /\bAndroid (\d+)(?:\.(\d+))?(?:\.(\d+))?(W)?/.exec(userAgent);
  if (!match) return undefined;
  const [major, minor, patch] = [1, 2, 3].map((i) => Number(match[i] ?? 0));
  if (major === 4 && minor === 4 && match[4]) return 20; // 4.4W, the watch release
  if (major >= 13) return major + 20;
  if (major >= 10) return major === 12 && minor >= 1 ? 32 : major + 19;
  let level: number | undefined;
  for (const [ma, mi, pa, api] of EARLY_LEVELS) {
    if (major > ma || (major === ma && (minor > mi || (minor === mi && patch >= pa)))) level = api;
  }
  return level;
}

/** Browsers have no tracking-consent prompt. */
export function createWebTrackingConsent(): TrackingConsent {
  return { requestAuthorization: async () => 'notSupported' };
}

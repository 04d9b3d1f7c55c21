/** The system sounds a track can be installed as. */
export const RingtoneKind = {
  ringtone: 'ringtone',
  notification: 'notification',
  alarm: 'alarm',
} as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

/**
 * What a successful call did: `systemSound` when the platform really installed the sound,
 * `download` when it could only hand the file to the user (a browser cannot change system
 * sounds), so the app must not claim that the sound was set.
 */
export type RingtoneDelivery = 'systemSound' | 'download';

/**
 * Installs an audio file as a system sound. Each operation answers true on success; a
 * missing system permission fails with a `PlatformException`.
 */
export interface RingtoneService {
  readonly delivery: RingtoneDelivery;
  /**
   * `assetPath` is relative to the packaged assets ("downloaded_assets/..."). `fileName`, when
   * given, is the name a file handed to the user gets (a plain, file-name-safe name).
   */
  setFromAsset(kind: RingtoneKind, assetPath: string, fileName?: string): Promise<boolean>;
  /** `url` is an http or https address; an answer other than 200 fails with "Network error. Code ...". */
  setFromUrl(kind: RingtoneKind, url: string, fileName?: string): Promise<boolean>;
  /** The platform's SDK level (Android API level on a device). */
  sdkLevel(): Promise<number>;
}

/** The file name an installed sound gets: the last path segment of its asset path or URL. */
export function soundFileName(pathOrUrl: string): string {
  const withoutQuery = pathOrUrl.split(/[?#]/, 1)[0];
  const segments = withoutQuery.split('/').filter((segment) => segment !== '');
  return segments.length === 0 ? withoutQuery : segments[segments.length - 1];
}

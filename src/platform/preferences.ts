/** A persisted key-value store of small settings. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the store; opening may take time on a device, so callers keep the pending result. */
export interface PreferencesService {
  open(): Promise<PreferencesStore>;
}

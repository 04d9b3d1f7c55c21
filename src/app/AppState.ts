import type { PreferencesService, PreferencesStore } from '../platform';

/** One per process: holds the pending opening of the preferences store. */
export class AppState {
  /** Settles once the store is open. Opening starts at construction and is not waited for. */
  readonly preferences: Promise<PreferencesStore>;

  constructor(service: PreferencesService) {
    this.preferences = service.open();
    // Readers handle a failed opening themselves; it must not also surface as unhandled.
    this.preferences.catch(() => undefined);
  }
}

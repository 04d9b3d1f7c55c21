import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { ScreenConfig } from '../config/types';
import type { PreferencesStore } from '../platform';

/** The Firebase web options this build holds (deployment settings). */
export type FirebaseWebOptions = Pick<FirebaseOptions, 'apiKey' | 'appId' | 'projectId' | 'messagingSenderId'>;

/**
 * Initialises the default Firebase app; fails with the SDK's error when the options are refused.
 * The SDK is fetched here, not with the first screen: the start-up never waits for Firebase.
 */
export async function startFirebase(options: FirebaseWebOptions, initialize?: (options: FirebaseOptions) => FirebaseApp): Promise<FirebaseApp> {
  const init = initialize ?? (await import('firebase/app')).initializeApp;
  return init({ ...options });
}

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The navigation listener that joins once Firebase is up. It never takes over a navigation
 * and records nothing: this build ships only the Firebase core, so no screen views leave the
 * device. `enabled` follows the stored preference (absent counts as true).
 */
export class FirebaseAnalyticsListener {
  #enabled = true;

  constructor(preferences: Promise<PreferencesStore>) {
    preferences.then(
      (store) => {
        this.#enabled = store.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true;
      },
      // An unopened store leaves the initial value.
      () => undefined,
    );
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  async beforeNavigate(_destination: ScreenConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  didNavigate(_destination: ScreenConfig): void {}
}

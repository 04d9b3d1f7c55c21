/*
 * Builds a complete in-memory platform for tests and defines the small fakes that have no file of
 * their own. Code under test sees the ordinary platform interfaces, while the test holds the same
 * objects by their fake types, so it can push events in (`emit`, `raise`) and read back what was
 * recorded (`lines`, `values`). Each call to `createFakePlatform` constructs new fakes, so
 * recorded state does not leak from one platform to the next; the default HMAC service is the one
 * object they share.
 */
import { FakePlaybackTabs } from './FakePlaybackTabs';
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { LogOutput } from '../log';
import type { Platform } from '../platform';
import type { PreferencesService, PreferencesStore } from '../preferences';
import type { UncaughtErrorSource } from '../uncaughtErrors';
import { FakeAdsSdk } from './FakeAdsSdk';
import { FakeClock } from './FakeClock';
import { FakeScheduling } from './FakeScheduling';
import { FakeDeviceInfo, FakeTrackingConsent } from './fakeDevice';
import { createWebHmac } from '../web/webCrypto';
import type { HmacService } from '../crypto';
import { FakePermissionService, FakeRingtoneService } from './fakeRingtone';
import { FakeHttp, RecordingAnalyticsSdk } from './FakeHttp';
import { FakeHistory } from './FakeHistory';
import { FakeLinkHandler } from './FakeLinkHandler';
import { FakeMediaSession } from './FakeMediaSession';
import { FakePictureWorker } from './FakePictureWorker';
import { FakePlaybackEngineFactory } from './FakePlaybackEngine';
import { FakeScreenOrientation } from './FakeScreenOrientation';
import { MemoryAssets } from './MemoryAssets';
import { MemoryFileStore } from './MemoryFileStore';

/** A log that keeps its lines for assertions. */
export class RecordingLog implements LogOutput {
  readonly lines: string[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
}

/** Preferences in memory; `values` is open for the test to seed and inspect. */
export class MemoryPreferences implements PreferencesService, PreferencesStore {
  /**
   * Holds booleans as text too, so a seeded flag must be the string 'true' or 'false'.
   */
  readonly values = new Map<string, string>();
  opened = 0;
  async open(): Promise<PreferencesStore> {
    // Every open returns this same object, so values survive reopening, as stored preferences
    // would across a restart.
    this.opened += 1;
    return this;
  }
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    // An absent key stays undefined, apart from a stored false. Only the exact text 'true' reads
    // as true: 'TRUE' or '1' gives false.
    return value === undefined ? undefined : value === 'true';
  }
  async setString(key: string, value: string): Promise<void> {
    // Runs before the promise is returned, so a read right after an unawaited call already sees
    // the new value.
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Lifecycle changes sent by the test. */
export class FakeLifecycle implements AppLifecycle {
  /**
   * Being a set, it keeps a function observed twice once, and a single removal drops it.
   */
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  observe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // Iterates over a copy because listeners may subscribe or unsubscribe while being called. One
    // added during an emit first hears the next state; one removed during it still hears this one.
    for (const listener of [...this.#listeners]) listener(state);
  }
  get observers(): number {
    return this.#listeners.size;
  }
}

/** Lets a test raise an "uncaught" error as the browser would. */
export class FakeUncaughtErrors implements UncaughtErrorSource {
  /**
   * A single slot: routing again replaces the earlier handler.
   */
  #handler: ((error: unknown, stack: string | undefined) => void) | undefined;
  route(handler: (error: unknown, stack: string | undefined) => void): () => void {
    this.#handler = handler;
    return () => (this.#handler = undefined);
  }
  raise(error: unknown): void {
    // Throws so that a test raising an error before anything is routed fails visibly instead of
    // losing the error.
    if (!this.#handler) throw new Error('no handler routed');
    // Any value can be thrown in JavaScript; a string, for instance, arrives with an undefined
    // stack.
    this.#handler(error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * Narrows the platform's members to their fake types, so tests reach the controls without casts.
 */
export interface FakePlatform extends Platform {
  readonly clock: FakeClock;
  readonly scheduling: FakeScheduling;
  readonly preferences: MemoryPreferences;
  readonly lifecycle: FakeLifecycle;
  readonly consoleLog: RecordingLog;
  readonly developerLog: RecordingLog;
  readonly uncaughtErrors: FakeUncaughtErrors;
  readonly ads: FakeAdsSdk;
  readonly device: FakeDeviceInfo;
  readonly trackingConsent: FakeTrackingConsent;
  readonly ringtone: FakeRingtoneService;
  readonly permissions: FakePermissionService;
  readonly http: FakeHttp;
  readonly analytics: RecordingAnalyticsSdk;
  readonly history: FakeHistory;
  readonly linkHandler: FakeLinkHandler;
  readonly playbackEngines: FakePlaybackEngineFactory;
  readonly mediaSession: FakeMediaSession;
  readonly playbackTabs: FakePlaybackTabs;
  readonly temporaryFiles: MemoryFileStore;
  readonly assets: MemoryAssets;
  readonly pictureWorker: FakePictureWorker;
  readonly screenOrientation: FakeScreenOrientation;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Overrides are spread last and replace whole members: passing one `clock` to two calls makes
  // both platforms share its time while their other fakes stay separate.
  return {
    clock: new FakeClock(),
    scheduling: new FakeScheduling(),
    preferences: new MemoryPreferences(),
    lifecycle: new FakeLifecycle(),
    consoleLog: new RecordingLog(),
    developerLog: new RecordingLog(),
    uncaughtErrors: new FakeUncaughtErrors(),
    ads: new FakeAdsSdk(),
    device: new FakeDeviceInfo(),
    trackingConsent: new FakeTrackingConsent(),
    ringtone: new FakeRingtoneService(),
    permissions: new FakePermissionService(),
    http: new FakeHttp(),
    hmac: testHmac,
    analytics: new RecordingAnalyticsSdk(),
    history: new FakeHistory(),
    linkHandler: new FakeLinkHandler(),
    playbackEngines: new FakePlaybackEngineFactory(),
    mediaSession: new FakeMediaSession(),
    playbackTabs: new FakePlaybackTabs(),
    temporaryFiles: new MemoryFileStore(),
    assets: new MemoryAssets(),
    pictureWorker: new FakePictureWorker(() => undefined),
    screenOrientation: new FakeScreenOrientation(),
    production: false,
    ...overrides,
  };
}

/** Real HMAC-SHA1: the test runtimes have Web Crypto, and a fake digest would prove nothing. */
const testHmac: HmacService = createWebHmac();

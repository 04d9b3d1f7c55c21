import { createContext, useContext } from 'react';
import type { ResourceCounter } from '../lib/Owner';
import type { Clock } from '../platform/clock';
import type { LogOutput } from '../platform/log';
import type { PermissionService } from '../platform/permissions';
import type { RingtoneService } from '../platform/ringtone';
import type { ActiveRouteSource, SleepTimer, SleepTimerOptions } from './SleepTimer';

/** What the player screens use beyond the audio services; created once per runtime. */
export interface PlayerServices {
  readonly clock: Clock;
  readonly ringtone: RingtoneService;
  readonly permissions: PermissionService;
  /** The platform's developer log (ringtone failures). */
  readonly developerLog: LogOutput;
  readonly sleepTimer: SleepTimer;
  /** The runtime's count of what owners hold; the screens' own owners report to it. */
  readonly counter?: ResourceCounter;
}

export interface PlayerServicesOptions {
  readonly platform: { readonly clock: Clock; readonly ringtone: RingtoneService; readonly permissions: PermissionService; readonly developerLog: LogOutput };
  /** The process-wide active audio route. */
  readonly activeRoute: ActiveRouteSource;
  /** Pauses the playback service directly (the sleep timer when no player screen is open). */
  readonly pausePlayback: () => void;
  readonly counter?: ResourceCounter;
  /** Builds the sleep timer; by default the one named by `sleepTimerFrom`. */
  readonly newSleepTimer?: SleepTimerConstructor;
}

export type SleepTimerConstructor = (options: SleepTimerOptions) => SleepTimer;
// Only the player screen uses the sleep timer, so its code comes with the player's: whatever
// fetches that names the constructor here, and the timer is built on its first read.
let fetchedSleepTimer: SleepTimerConstructor | undefined;
/** Names how the sleep timer is built once its code is in. */
export function sleepTimerFrom(build: SleepTimerConstructor): void {
  fetchedSleepTimer = build;
}

export function createPlayerServices({ platform, activeRoute, pausePlayback, counter, newSleepTimer }: PlayerServicesOptions): PlayerServices {
  let sleepTimer: SleepTimer | undefined;
  return {
    clock: platform.clock,
    // Read when the player screen uses it: the web platform builds it with the player's code.
    get ringtone() {
      return platform.ringtone;
    },
    permissions: platform.permissions,
    developerLog: platform.developerLog,
    // One per runtime, whichever player screen reads it first.
    get sleepTimer() {
      const build = newSleepTimer ?? fetchedSleepTimer;
      if (!build) throw new Error('The sleep timer code is not loaded');
      return (sleepTimer ??= build({ clock: platform.clock, activeRoute, pausePlayback, counter }));
    },
    counter,
  };
}

export const PlayerServicesContext = createContext<PlayerServices | null>(null);

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new Error('PlayerServicesContext is not provided');
  return services;
}

import type { LogOutput } from '../log';

/** What became of the offline cache at this launch. */
export type OfflineCacheStatus = 'registered' | 'unsupported' | 'failed';

export interface OfflineCacheOptions {
  /** Where failures are reported; a browser without service workers is not one. */
  readonly log: LogOutput;
  /** The worker script and its scope; the build's base URL by default. */
  readonly scriptUrl?: string;
  readonly scope?: string;
  /** The browser's service worker container; undefined where there is none. */
  readonly container?: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `start` once the page has loaded. */
  readonly whenLoaded?: (start: () => void) => void;
}

/**
 * Registers the offline service worker (`serviceWorker.ts`), which precaches the app and its
 * packaged content. It waits for the page's load event so the download of the tracks never
 * competes with start-up. A failure is logged and the app runs on from the network.
 */
export function registerOfflineCache(options: OfflineCacheOptions): Promise<OfflineCacheStatus> {
  const base = import.meta.env.BASE_URL;
  const {
    log,
    scriptUrl = `${base}serviceWorker.js`,
    scope = base,
    container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    whenLoaded = afterLoad,
  } = options;
  if (!container) return Promise.resolve('unsupported');
  return new Promise((resolve) => {
    whenLoaded(() => {
      container.register(scriptUrl, { scope }).then(
        () => resolve('registered'),
        (error: unknown) => {
          log.log(`Offline cache unavailable: ${String(error)}`);
          resolve('failed');
        },
      );
    });
  });
}

function afterLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

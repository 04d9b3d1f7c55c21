/**
 * The offline service worker (built by vite-plugin-pwa, which injects the precache list).
 * It serves the app shell, the fonts, the pictures and every packaged track from the
 * precache, answers Range requests for them (the audio element seeks with those), and
 * falls back to the shell for navigations.
 *
 * A new version installs and then waits: it activates only once every page of the old one
 * is closed, so the next launch gets it whole and a session never mixes two versions.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { partialResponse } from './byteRange';

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

/** The parts of the service worker scope used here (the project's types are the page's). */
interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
}

declare const self: WorkerScope;

// Registered before the precache route so that it sees Range requests first: the precache
// route would answer them with the whole file (200), which breaks seeking offline.
registerRoute(
  ({ request, url }) => request.method === 'GET' && request.headers.has('range') && url.origin === self.location.origin,
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? partialResponse(request.headers.get('range'), cached) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// No skipWaiting: activation waits until no page uses the previous version. Claiming then
// takes over only pages that no worker controls (the very first visit), so that visit
// already works offline; it never moves a page from one version to another.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

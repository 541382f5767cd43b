// The service worker of the coach app. It precaches the built app (every hashed
// chunk, the fonts and the pictures it names), so screens the coach has not opened
// yet still open when the services are down; opening the app offline serves its
// page from the cache. The precache waits for its turn (the app gives it once the
// first dashboard's counts are shown, or the sign-in screen has been idle), then
// fetches one file at a time at low priority, in the order the build wrote them:
// most needed and smallest first. The few large files that are rarely used (the
// PDF reader's worker) are cached on first use instead, then served from the
// cache, offline too. A newer build installs beside the running one and waits
// until the coach accepts the update prompt.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { installHandlers, NOT_THE_APP, ON_FIRST_USE, type WorkerScopeLike } from './handlers';

declare const self: ServiceWorkerGlobalScope;

// Written by the build, so every deployed build is a new worker.
const BUILD_ID = '__BUILD_ID__';

// Whatever the page asks for meanwhile goes first.
const precache = new PrecacheController({ plugins: [{ requestWillFetch: async ({ request }) => new Request(request, { priority: 'low' }) }] });
precache.addToCacheList(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [NOT_THE_APP] }));
// Named by their content's hash: a cached copy is always the right one; the newest few are kept.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && ON_FIRST_USE.test(url.pathname),
  new CacheFirst({ cacheName: 'on-first-use', plugins: [new ExpirationPlugin({ maxEntries: 4 })] }),
);
installHandlers(self as unknown as WorkerScopeLike, BUILD_ID, precache);

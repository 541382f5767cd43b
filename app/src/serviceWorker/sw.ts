// The service worker of the coach app. It precaches the whole built app (every
// hashed chunk, the fonts and the pictures it names), so screens the coach has not
// opened yet still open when the services are down; opening the app offline serves
// its page from the cache. A newer build installs beside the running one and waits
// until the coach accepts the update prompt.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installHandlers, NOT_THE_APP, type WorkerScopeLike } from './handlers';

declare const self: ServiceWorkerGlobalScope;

// Written by the build, so every deployed build is a new worker.
const BUILD_ID = '__BUILD_ID__';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [NOT_THE_APP] }));
installHandlers(self as unknown as WorkerScopeLike, BUILD_ID);

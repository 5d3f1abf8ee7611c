// Writes the web build's service worker (sw.js), which lets a second visit open the app with no network.
import { generateSW } from 'workbox-build';

/** The page registers the worker under this name (src/core/platform/offlineShell.web.ts). */
const SERVICE_WORKER_FILE = 'sw.js';

/** The main script runs to megabytes; Workbox leaves out anything above 2 MB unless told. */
const LARGEST_PRECACHED_BYTES = 16 * 1024 * 1024;

/**
 * Writes `sw.js` into the exported build in `dir`, which must not hold the compressed twins yet.
 *
 * The shell (the page, the scripts, the map worker, the fonts, the pictures, the icons and the
 * manifest) is precached, each file by its content, so the worker of a new build fetches exactly the
 * files that changed. Answers under /api/ are never touched: the worker has no route for them, so
 * they go to the network as if there were no worker, and live data are never served stale.
 *
 * A new worker installs beside the running one and waits: it takes over only once no page of the old
 * build is open, so the next visit opens the new build whole. Taking over at once (skipWaiting) would
 * delete the old build's files while a page of it may still load one of its chunks.
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,mjs,css,wasm,ttf,png,ico,webmanifest}'],
    // Workbox skips node_modules folders by default, but the export keeps the fonts in one.
    globIgnores: [],
    swDest: `${dir}/${SERVICE_WORKER_FILE}`,
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_BYTES,
    // One file: the worker's own name is the only one that must stay stable between builds.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // Every address that is not a file opens the app, which routes its own paths (the server does the same).
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/map\//],
    runtimeCaching: [
      {
        // The map's style, basemap and label font change only with a deployment: drawn from the cache
        // at once and refreshed behind it, so the map draws offline and catches up on the next start.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/map/'),
        handler: 'StaleWhileRevalidate',
        // The first visit's page, which no worker controls, fills this cache itself (offlineShell.web.ts).
        options: { cacheName: 'map', cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { files: count, bytes: size };
}

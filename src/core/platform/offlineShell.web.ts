import { isRecord } from '../domain/jsonShapes';

/** Written by the web build beside the page (scripts/service-worker.mjs). */
const SERVICE_WORKER_URL = '/sw.js';
/** The worker's cache of the map's files; the name is the worker's (scripts/service-worker.mjs). */
const MAP_CACHE = 'map';
/**
 * How long after the page's load the worker is installed: past the start wait and the first map with
 * its answers, which fetching and storing the whole shell would otherwise hold up.
 */
const INSTALL_DELAY_MS = 10_000;

function isMapFile(address: string): boolean {
  const url = new URL(address);
  return url.origin === location.origin && url.pathname.startsWith('/map/');
}

/** The files a map style names: its GeoJSON sources and its label fonts, which MapLibre loads off the page. */
function filesNamedBy(style: unknown): string[] {
  if (!isRecord(style)) return [];
  const sources = isRecord(style.sources) ? Object.values(style.sources) : [];
  const fonts = isRecord(style['font-faces']) ? Object.values(style['font-faces']) : [];
  return [...sources.map((source) => (isRecord(source) ? source.data : undefined)), ...fonts]
    .filter((address): address is string => typeof address === 'string')
    .map((address) => new URL(address, location.href).href)
    .filter(isMapFile);
}

/** Stores the files in the map cache, and the files a stored style names; `kept` notes each one stored. */
async function keepMapFiles(addresses: string[], kept: Set<string>): Promise<void> {
  const cache = await caches.open(MAP_CACHE);
  await cache.addAll(addresses);
  const styles = addresses.filter((address) => new URL(address).pathname.endsWith('/style.json'));
  for (const style of styles) {
    const stored = await cache.match(style);
    const named = (stored ? filesNamedBy(await stored.json()) : []).filter((address) => !kept.has(address));
    for (const address of named) kept.add(address);
    if (named.length > 0) await cache.addAll(named);
  }
}

/*
 * The worker caches the map's files as it serves them, but it serves only pages it controls, which
 * the first visit's page is not: the map files that page loads go into the worker's cache from here,
 * so that even the second visit draws the map with no network. The map's own worker loads the
 * basemap and the font, out of the page's sight, so those are taken from the style that names them.
 */
function keepMapFilesOfUncontrolledPage(installed: Promise<unknown>): void {
  if (navigator.serviceWorker.controller || typeof PerformanceObserver === 'undefined') return;
  // Each file once: storing a file fetches it again, and that fetch is itself a loaded file to see.
  const kept = new Set<string>();
  new PerformanceObserver((entries) => {
    const addresses = entries
      .getEntries()
      .map((entry) => entry.name)
      .filter((address) => isMapFile(address) && !kept.has(address));
    if (addresses.length === 0) return;
    for (const address of addresses) kept.add(address);
    installed
      .then(() => keepMapFiles([...new Set(addresses)], kept))
      // The next visit then loads the map from the network once more, as it does without a worker.
      .catch(() => undefined);
  }).observe({ type: 'resource', buffered: true });
}

function register(): void {
  navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
    // The app works as before without it; only the next start without the network is lost.
    console.warn('The offline shell was not installed:', error instanceof Error ? error.message : error);
  });
}

/**
 * Installs the service worker that keeps the app's files for starts without the network. A
 * development server's bundle changes with every edit and has no worker to install.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  keepMapFilesOfUncontrolledPage(navigator.serviceWorker.ready);
  const registerLater = () => setTimeout(register, INSTALL_DELAY_MS);
  if (document.readyState === 'complete') registerLater();
  else window.addEventListener('load', registerLater, { once: true });
}

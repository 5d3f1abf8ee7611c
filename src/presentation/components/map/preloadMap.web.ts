import { loadMapLibre } from './mapLibreLoader.web';

/**
 * Starts fetching the web map's library, so it is ready by the time the first map screen opens.
 * A failure is left to that map, which asks again.
 */
export function preloadMap(): void {
  loadMapLibre().catch(() => undefined);
}

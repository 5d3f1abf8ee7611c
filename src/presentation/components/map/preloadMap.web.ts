import { webMapStyleUrl } from '@/core/constants/deployment';

import { loadMapLibre } from './mapLibreLoader.web';
import { defaultRegion } from './region';
import { warmUpMap } from './warmMap.web';

/**
 * Starts fetching the web map's library, so it is ready by the time the first map screen opens.
 * A failure is left to that map, which asks again.
 */
export function preloadMap(): void {
  loadMapLibre().catch(() => undefined);
}

/**
 * Fetches the library and makes a map in the language out of sight, at the city's centre, so that the
 * first map screen opens on a map already drawn. A failure is left to that map, which asks again.
 */
export function warmUpFirstMap(language: string): void {
  loadMapLibre().then(
    (library) => warmUpMap(library, webMapStyleUrl(language), defaultRegion()),
    () => undefined,
  );
}

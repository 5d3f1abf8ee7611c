import type * as MapLibre from 'maplibre-gl';

/** The web map library, as its module exports it. */
export type MapLibreLibrary = typeof MapLibre;

/** Where the web build serves the map's worker; scripts/build-web.mjs copies it into public/. */
export const MAPLIBRE_WORKER_URL = '/maplibre-gl-worker.mjs';

/** One load of the library, shared by every map. */
export interface MapLibreLoader {
  /** The library, fetched on the first call; a failed fetch is tried again on the next call. */
  load(): Promise<MapLibreLibrary>;
  /** The library if it has arrived; null before. */
  loaded(): MapLibreLibrary | null;
}

export function createMapLibreLoader(importLibrary: () => Promise<MapLibreLibrary>): MapLibreLoader {
  let library: MapLibreLibrary | null = null;
  let loading: Promise<MapLibreLibrary> | null = null;
  return {
    load() {
      loading ??= importLibrary().then(
        (loaded) => {
          // The map would look for its worker beside its own module, an address the bundle does not have.
          loaded.setWorkerUrl(MAPLIBRE_WORKER_URL);
          // The workers start now rather than with the first map, which then only has to draw.
          loaded.prewarm();
          library = loaded;
          return loaded;
        },
        (error: unknown) => {
          // A script that did not arrive (the server away for a moment) is asked for again by the next map.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => library,
  };
}

/*
 * MapLibre is the largest part of the web app and the start-up's loader does not need it, so the
 * build gives it a script of its own.
 */
const sharedLoader = createMapLibreLoader(() => import('maplibre-gl'));

export const loadMapLibre = (): Promise<MapLibreLibrary> => sharedLoader.load();

export const loadedMapLibre = (): MapLibreLibrary | null => sharedLoader.loaded();

/** The library for the map's content, which is only ever drawn inside a map made with it. */
export function requireMapLibre(): MapLibreLibrary {
  const library = sharedLoader.loaded();
  if (library === null) throw new Error('map content must be drawn inside a loaded map');
  return library;
}

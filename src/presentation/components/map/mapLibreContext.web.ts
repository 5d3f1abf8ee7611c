import type { Map as MapLibreMap } from 'maplibre-gl';
import { createContext, useContext } from 'react';

/** The web map's instance, handed by the map to the markers and lines drawn on it. */
export const MapLibreContext = createContext<MapLibreMap | null>(null);

/** The map instance; markers and lines exist only inside a loaded map. */
export function useMapLibre(): MapLibreMap {
  const map = useContext(MapLibreContext);
  if (map === null) throw new Error('map content must be drawn inside a Map');
  return map;
}

import { DEFAULT_MAP_CENTER } from '@/core/constants/deployment';
import { Deltas } from '@/core/constants/enums';

/** The visible map area, in degrees: its centre and its latitude and longitude extents. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The city centre at the small zoom spans, where every map screen starts. */
export function defaultRegion(): Region {
  return {
    latitude: DEFAULT_MAP_CENTER.latitude,
    longitude: DEFAULT_MAP_CENTER.longitude,
    latitudeDelta: Deltas.SMALL_LATITUDE_DELTA,
    longitudeDelta: Deltas.SMALL_LONGITUDE_DELTA,
  };
}

/** A plain copy, so callers never hold a watched object or one the owner will change. */
export function copyRegion(region: Region): Region {
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    latitudeDelta: region.latitudeDelta,
    longitudeDelta: region.longitudeDelta,
  };
}

/** The same centre with both spans multiplied by `factor` (below 1 zooms in). */
export function scaleRegion(region: Region, factor: number): Region {
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    latitudeDelta: region.latitudeDelta * factor,
    longitudeDelta: region.longitudeDelta * factor,
  };
}

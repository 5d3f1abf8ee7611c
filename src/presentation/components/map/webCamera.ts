import type { Region } from './region';

/**
 * The web map's camera against the phone map's `Region`. A region stands for the box
 * centre ± half the deltas: a camera move fits that box into the view (the longer side decides),
 * and the region of a camera is the box the view shows. Both maps then mean the same by
 * `initialRegion`, `animateToRegion` and the reported region.
 */

/** Width in pixels of the whole world at zoom 0 on the web map. */
const WORLD_SIZE = 512;
const { atan, exp, log, log2, min, PI, tan } = Math;

/** Where the web camera stands: a centre and a zoom level. */
export interface WebCamera {
  center: { latitude: number; longitude: number };
  zoom: number;
}

/** The part of the map that shows content, in pixels: the map's size less its edge insets. */
export interface Viewport {
  width: number;
  height: number;
}

/** Web Mercator's vertical coordinate, in radians. */
function mercatorY(latitude: number): number {
  return log(tan(PI / 4 + (latitude * PI) / 360));
}

function latitudeOf(y: number): number {
  return (360 / PI) * atan(exp(y)) - 90;
}

/** Pixels per radian of Mercator height at a zoom. */
function pixelsPerRadian(zoom: number): number {
  return (WORLD_SIZE * 2 ** zoom) / (2 * PI);
}

/** The camera that fits the region's box into the viewport. */
export function regionToCamera(region: Region, viewport: Viewport): WebCamera {
  const north = mercatorY(region.latitude + region.latitudeDelta / 2);
  const south = mercatorY(region.latitude - region.latitudeDelta / 2);
  const zoomForWidth = log2((360 * viewport.width) / (WORLD_SIZE * region.longitudeDelta));
  const zoomForHeight = log2((2 * PI * viewport.height) / (WORLD_SIZE * (north - south)));
  return {
    center: { latitude: latitudeOf((north + south) / 2), longitude: region.longitude },
    zoom: min(zoomForWidth, zoomForHeight),
  };
}

/** The box a camera shows in the viewport. */
export function cameraToRegion(camera: WebCamera, viewport: Viewport): Region {
  const centre = mercatorY(camera.center.latitude);
  const halfHeight = viewport.height / 2 / pixelsPerRadian(camera.zoom);
  const north = latitudeOf(centre + halfHeight);
  const south = latitudeOf(centre - halfHeight);
  return {
    latitude: (north + south) / 2,
    longitude: camera.center.longitude,
    latitudeDelta: north - south,
    longitudeDelta: (360 * viewport.width) / (WORLD_SIZE * 2 ** camera.zoom),
  };
}

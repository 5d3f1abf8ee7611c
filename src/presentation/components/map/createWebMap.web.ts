import type { Map as MapLibreMap } from 'maplibre-gl';

import { injectMapLibreRules } from './mapLibreCss.web';
import type { MapLibreLibrary } from './mapLibreLoader.web';
import type { MapEdgeInsets } from './mapTypes';
import type { Region } from './region';
import { withAddressesFrom } from './styleAddresses';
import { regionToCamera, type Viewport } from './webCamera';

export const NO_INSETS: MapEdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A MapLibre map and the element of its own that it draws in. */
export interface WebMap {
  map: MapLibreMap;
  element: HTMLDivElement;
}

/** Where a web map starts: its style and the region it shows within its edge insets. */
export interface WebMapStart {
  styleUrl: string;
  region: Region;
  padding: MapEdgeInsets;
}

/**
 * Makes a map on the style in an element of its own inside `parent`, standing at the start's region, with
 * rotation and tilt off as on phones.
 */
export function createWebMap(library: MapLibreLibrary, parent: HTMLElement, start: WebMapStart): WebMap {
  injectMapLibreRules();
  // Each map gets an element of its own, so a map still being taken down never touches its successor's.
  const element = document.createElement('div');
  element.style.position = 'absolute';
  element.style.inset = '0';
  parent.appendChild(element);
  const camera = regionToCamera(start.region, viewportOf(element, start.padding));
  const { styleUrl } = start;
  const map = new library.Map({
    container: element,
    style: styleUrl,
    transformStyle: (_previous, next) => withAddressesFrom(styleUrl, next),
    center: [camera.center.longitude, camera.center.latitude],
    zoom: camera.zoom,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    maxPitch: 0,
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  return { map, element };
}

/** Stands the map at the region within the insets, for the size its element has now. */
export function fitWebMap({ map, element }: WebMap, region: Region, padding: MapEdgeInsets): void {
  const camera = regionToCamera(region, viewportOf(element, padding));
  map.setPadding(padding);
  map.jumpTo({ center: [camera.center.longitude, camera.center.latitude], zoom: camera.zoom });
}

/** The part of the map element that shows content. */
export function viewportOf(element: HTMLElement, insets: MapEdgeInsets): Viewport {
  return {
    width: Math.max(1, element.clientWidth - insets.left - insets.right),
    height: Math.max(1, element.clientHeight - insets.top - insets.bottom),
  };
}

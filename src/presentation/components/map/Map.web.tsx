import type { Map as MapLibreMap, MapMouseEvent } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { webMapStyleUrl } from '@/core/constants/deployment';
import { useLocalization } from '@/localization/LocalizationContext';

import { keepAppLayers } from './appLayers';
import { createWebMap, fitWebMap, NO_INSETS, viewportOf } from './createWebMap.web';
import { MapContent } from './MapContent';
import { MapControls } from './MapControls';
import { MapLibreContext } from './mapLibreContext.web';
import { loadedMapLibre, loadMapLibre, type MapLibreLibrary } from './mapLibreLoader.web';
import type { MapEdgeInsets, MapProps } from './mapTypes';
import type { Region } from './region';
import { withAddressesFrom } from './styleAddresses';
import { UserLocationDot } from './UserLocationDot.web';
import { takeWarmMap } from './warmMap.web';
import { cameraToRegion, regionToCamera } from './webCamera';

/** Length of every programmatic camera move. */
export const CAMERA_MOVE_MS = 500;

/** The city map in the browser: MapLibre on the server's style, with the same buttons and content as on phones. */
export function Map({
  ref,
  initialRegion,
  onRegionChangeComplete,
  onPress,
  showsUserLocation,
  mapPadding = NO_INSETS,
  style,
  testID,
  ...content
}: MapProps) {
  const { appLanguage } = useLocalization();
  const mapLibre = useMapLibreLibrary();
  const container = useRef<HTMLDivElement>(null);
  const instance = useRef<MapLibreMap | null>(null);
  const [loadedMap, setLoadedMap] = useState<MapLibreMap | null>(null);
  // What the map starts with; later changes of these arrive through their own effects.
  const [start] = useState(() => ({ region: initialRegion, language: appLanguage, padding: mapPadding }));
  const listeners = useRef({ onRegionChangeComplete, onPress });
  useEffect(() => {
    listeners.current = { onRegionChangeComplete, onPress };
  });

  useEffect(() => {
    const host = container.current;
    if (host === null || mapLibre === null) return undefined;
    const styleUrl = webMapStyleUrl(start.language);
    const warm = takeWarmMap(styleUrl, host);
    const made = warm?.made ?? createWebMap(mapLibre, host, { ...start, styleUrl });
    const { map, element } = made;
    if (element.clientWidth === 0 || element.clientHeight === 0) {
      // Laid out after the map was made: the initial region is fitted once the map has a size.
      map.once('resize', () => fitWebMap(made, start.region, insetsOf(map)));
    }
    fitWebMap(made, start.region, start.padding);
    instance.current = map;
    map.on('moveend', () => listeners.current.onRegionChangeComplete?.(regionOf(map)));
    map.on('click', (event: MapMouseEvent) => {
      if (isOnMarker(event.originalEvent.target)) return;
      listeners.current.onPress?.();
    });
    if (warm?.hasLoaded) setLoadedMap(map);
    else map.once('load', () => setLoadedMap(map));
    return () => {
      instance.current = null;
      setLoadedMap(null);
      // Markers and lines take themselves off in their own clean-ups, which run after this one.
      queueMicrotask(() => {
        map.remove();
        element.remove();
      });
    };
  }, [start, mapLibre]);

  const styleLanguage = useRef(start.language);
  useEffect(() => {
    if (loadedMap === null || styleLanguage.current === appLanguage) return;
    styleLanguage.current = appLanguage;
    const styleUrl = webMapStyleUrl(appLanguage);
    loadedMap.setStyle(styleUrl, {
      transformStyle: (previous, next) => keepAppLayers(previous, withAddressesFrom(styleUrl, next)),
    });
  }, [loadedMap, appLanguage]);

  const { top, right, bottom, left } = mapPadding;
  useEffect(() => {
    instance.current?.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region: Region) => {
        const map = instance.current;
        if (map === null) return;
        const camera = regionToCamera(region, viewportOf(map.getContainer(), insetsOf(map)));
        map.easeTo({
          center: [camera.center.longitude, camera.center.latitude],
          zoom: camera.zoom,
          duration: CAMERA_MOVE_MS,
        });
      },
    }),
    [],
  );

  return (
    <View style={[styles.container, style]} testID={testID}>
      <div ref={container} style={mapElementStyle} />
      {loadedMap ? (
        <MapLibreContext.Provider value={loadedMap}>
          <MapContent {...content} />
          {showsUserLocation ? <UserLocationDot /> : null}
        </MapLibreContext.Provider>
      ) : null}
      <MapControls {...content} />
    </View>
  );
}

/**
 * The map library, once its script has arrived. Until then the map shows its buttons over an
 * empty area; a script that fails to arrive is asked for again when the map is next shown.
 */
function useMapLibreLibrary(): MapLibreLibrary | null {
  const [library, setLibrary] = useState(loadedMapLibre);
  useEffect(() => {
    if (library !== null) return undefined;
    let isShown = true;
    loadMapLibre().then(
      (loaded) => {
        if (isShown) setLibrary(loaded);
      },
      (error: unknown) => console.warn('The map could not be loaded:', error instanceof Error ? error.message : error),
    );
    return () => {
      isShown = false;
    };
  }, [library]);
  return library;
}

function insetsOf(map: MapLibreMap): MapEdgeInsets {
  const { top = 0, right = 0, bottom = 0, left = 0 } = map.getPadding();
  return { top, right, bottom, left };
}

function regionOf(map: MapLibreMap): Region {
  const { lat, lng } = map.getCenter();
  const viewport = viewportOf(map.getContainer(), insetsOf(map));
  return cameraToRegion({ center: { latitude: lat, longitude: lng }, zoom: map.getZoom() }, viewport);
}

function isOnMarker(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.maplibregl-marker') !== null;
}

const mapElementStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

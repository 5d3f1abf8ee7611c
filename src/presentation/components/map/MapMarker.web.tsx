import type { Marker } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { useMapLibre } from './mapLibreContext.web';
import { requireMapLibre } from './mapLibreLoader.web';
import type { MapMarkerProps, MarkerAnchor } from './mapTypes';
import { isAnimatedCoordinate } from './markerCoordinate';

const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };

/**
 * A point that stands still on the web map: a MapLibre marker whose element holds the picture.
 * Moving points, the vehicles, are all drawn together by the vehicle painter (MapVehicles.web.tsx).
 */
export function MapMarker({
  coordinate,
  anchor = CENTRE,
  onPress,
  children,
  zIndex,
  accessibilityLabel,
  testID,
}: MapMarkerProps) {
  const map = useMapLibre();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<Marker | null>(null);
  const pressListener = useRef(onPress);
  useEffect(() => {
    pressListener.current = onPress;
  });

  useEffect(() => {
    const { Marker: MapLibreMarker } = requireMapLibre();
    const created = new MapLibreMarker({ element, anchor: 'top-left' });
    marker.current = created;
    const press = (event: Event) => {
      if (!pressListener.current) return;
      event.stopPropagation();
      pressListener.current();
    };
    const pressByKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') press(event);
    };
    element.addEventListener('click', press);
    element.addEventListener('keydown', pressByKey);
    return () => {
      element.removeEventListener('click', press);
      element.removeEventListener('keydown', pressByKey);
      created.remove();
      marker.current = null;
    };
  }, [element]);

  if (isAnimatedCoordinate(coordinate)) throw new Error('moving points are drawn by the vehicle painter on the web');
  const { latitude, longitude } = coordinate;
  useEffect(() => {
    const placed = marker.current;
    if (placed === null) return;
    placed.setLngLat([longitude, latitude]);
    if (!placed.getElement().isConnected) placed.addTo(map);
  }, [map, latitude, longitude]);

  useEffect(() => {
    element.style.zIndex = zIndex === undefined ? '' : String(zIndex);
  }, [element, zIndex]);

  useEffect(() => {
    const pressable = onPress !== undefined;
    element.setAttribute('role', pressable ? 'button' : 'img');
    if (pressable) element.tabIndex = 0;
    else element.removeAttribute('tabindex');
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
    else element.removeAttribute('aria-label');
    if (!accessibilityLabel && !pressable) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
    if (testID) element.dataset.testid = testID;
    else delete element.dataset.testid;
    element.style.cursor = pressable ? 'pointer' : '';
    // A picture that is not a control lets taps through to the stops and the map beneath it.
    element.style.pointerEvents = pressable ? '' : 'none';
  }, [element, onPress, accessibilityLabel, testID]);

  // MapLibre owns the element's transform; the anchor shifts the element itself, so the box that
  // takes taps is the drawn picture and not a box hanging off its corner.
  useEffect(() => {
    element.style.translate = `${-anchor.x * 100}% ${-anchor.y * 100}%`;
  }, [element, anchor.x, anchor.y]);

  return createPortal(children, element);
}

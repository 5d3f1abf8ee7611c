import type { Marker } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Animated } from 'react-native';

import type { Coordinate } from '@/api/records';

import { useMapLibre } from './mapLibreContext.web';
import { requireMapLibre } from './mapLibreLoader.web';
import type { MapMarkerProps, MarkerAnchor } from './mapTypes';
import { isAnimatedCoordinate } from './markerCoordinate';
import { currentValue } from './VehicleMarker';

const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };

/**
 * A point on the web map: a MapLibre marker whose element holds the picture. A moving point
 * follows its `Animated` values through listeners that move the marker; the picture is not
 * rendered again for a move.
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

  const moving = isAnimatedCoordinate(coordinate) ? coordinate : null;
  const fixedLatitude = moving ? undefined : (coordinate as Coordinate).latitude;
  const fixedLongitude = moving ? undefined : (coordinate as Coordinate).longitude;
  useEffect(() => {
    const placed = marker.current;
    if (placed === null) return undefined;
    if (moving === null) {
      placed.setLngLat([fixedLongitude as number, fixedLatitude as number]);
      if (!placed.getElement().isConnected) placed.addTo(map);
      return undefined;
    }
    placed.setLngLat([currentValue(moving.longitude), currentValue(moving.latitude)]);
    placed.addTo(map);
    return followMoves(placed, moving.latitude, moving.longitude);
  }, [map, moving, fixedLatitude, fixedLongitude]);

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

/*
 * Moves of many markers arrive value by value within one animation frame; each marker is moved
 * once, after the frame's writes, by one shared task.
 */
const pendingMoves = new Set<() => void>();
let isFlushQueued = false;

function flushMoves(): void {
  isFlushQueued = false;
  const moves = [...pendingMoves];
  pendingMoves.clear();
  for (const move of moves) move();
}

function followMoves(marker: Marker, latitude: Animated.Value, longitude: Animated.Value): () => void {
  const move = () => marker.setLngLat([currentValue(longitude), currentValue(latitude)]);
  const schedule = () => {
    pendingMoves.add(move);
    if (isFlushQueued) return;
    isFlushQueued = true;
    queueMicrotask(flushMoves);
  };
  const latitudeListener = latitude.addListener(schedule);
  const longitudeListener = longitude.addListener(schedule);
  return () => {
    latitude.removeListener(latitudeListener);
    longitude.removeListener(longitudeListener);
    pendingMoves.delete(move);
  };
}

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinate } from '@/api/records';
import { defaultLocationPlatform } from '@/core/platform/location';

import { MapMarker } from './MapMarker';

/** How often the dot asks the browser where it is. */
const REFRESH_MS = 15_000;

/**
 * The user's position on the web map, where the browser has already been allowed to tell it:
 * the dot itself never asks for the permission.
 */
export function UserLocationDot() {
  const [position, setPosition] = useState<Coordinate | null>(null);
  useEffect(() => {
    let isShown = true;
    const refresh = async () => {
      try {
        if ((await defaultLocationPlatform.getPermissionStatus()) !== 'granted') return;
        const found = await defaultLocationPlatform.getCurrentPosition();
        if (isShown) setPosition(found);
      } catch {
        // No position now: the dot stays where it was last seen, or away.
      }
    };
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      isShown = false;
      clearInterval(timer);
    };
  }, []);
  if (position === null) return null;
  return (
    <MapMarker coordinate={position} zIndex={2}>
      <View style={styles.dot} />
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: '#4285F4',
  },
});

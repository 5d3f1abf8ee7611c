import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from './LocationPlatform';

export type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from './LocationPlatform';

/*
 * expo-location asks for when-in-use on iOS and for the fine and coarse permissions together on
 * Android, where the user may grant the coarse one only. The map needs the precise position, so
 * a coarse grant counts as not granted and the next request asks for the precise one again.
 */
function isGranted(response: Location.LocationPermissionResponse): boolean {
  if (!response.granted) return false;
  return Platform.OS !== 'android' || response.android?.accuracy !== 'coarse';
}

export const expoLocationPlatform: LocationPlatform = {
  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    const response = await Location.getForegroundPermissionsAsync();
    if (isGranted(response)) return 'granted';
    return response.canAskAgain ? 'askable' : 'blocked';
  },

  async requestPermission(): Promise<LocationPermissionAnswer> {
    const response = await Location.requestForegroundPermissionsAsync();
    if (isGranted(response)) return 'granted';
    return response.canAskAgain ? 'denied' : 'blocked';
  },

  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const defaultLocationPlatform: LocationPlatform = expoLocationPlatform;

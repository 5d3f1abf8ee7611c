import type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from './LocationPlatform';

export type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from './LocationPlatform';

/** A position this recent is as good as a new one for centring the map. */
const POSITION_MAX_AGE_MS = 10_000;
const POSITION_TIMEOUT_MS = 20_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/*
 * The browser's own geolocation. expo-location's web module reports a refused permission as one
 * that may be asked again, which would never let the app tell the user to allow it in the
 * browser, and it throws where the Permissions API is missing; so the browser is asked directly.
 */
export const browserLocationPlatform: LocationPlatform = {
  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    if (geolocation() === undefined) return 'blocked';
    let state: PermissionState;
    try {
      ({ state } = await navigator.permissions.query({ name: 'geolocation' }));
    } catch {
      // No Permissions API for geolocation here: only the prompt can tell.
      return 'askable';
    }
    if (state === 'granted') return 'granted';
    // A browser remembers a refusal; only its site settings can lift it.
    return state === 'prompt' ? 'askable' : 'blocked';
  },

  requestPermission(): Promise<LocationPermissionAnswer> {
    const service = geolocation();
    if (service === undefined) return Promise.resolve('blocked');
    return new Promise((resolve) => {
      service.getCurrentPosition(
        () => resolve('granted'),
        // A position that is unavailable or late was still allowed: the browser checks the
        // permission before it looks for a position.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: POSITION_MAX_AGE_MS },
      );
    });
  },

  getCurrentPosition() {
    const service = geolocation();
    if (service === undefined) return Promise.reject(new Error('this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      service.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: POSITION_MAX_AGE_MS, timeout: POSITION_TIMEOUT_MS },
      );
    });
  },
};

export const defaultLocationPlatform: LocationPlatform = browserLocationPlatform;

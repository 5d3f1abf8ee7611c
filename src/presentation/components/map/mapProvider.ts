import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { type MapViewProps, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

/** Which native map keys the build was given; app.config.ts records only whether each was set. */
export interface GoogleMapsKeys {
  ios: boolean;
  android: boolean;
}

/**
 * How the phone shows the city map: Google's map with the app's style, the platform's own map
 * (Apple Maps on iOS), or no map at all where the platform has only Google's and its key is missing.
 */
export type PhoneMapProvider =
  { kind: 'map'; provider: MapViewProps['provider']; styled: boolean } | { kind: 'missingKey' };

function configuredGoogleMapsKeys(): GoogleMapsKeys {
  const keys = Constants.expoConfig?.extra?.googleMapsKeys as Partial<GoogleMapsKeys> | undefined;
  return { ios: keys?.ios === true, android: keys?.android === true };
}

/*
 * Without its key the Google map view of iOS does not exist and Android's Maps SDK fails as the map
 * is created. iOS has Apple Maps to fall back on; Android has nothing else, and only development
 * builds can lack the key, since a release build without it is refused when it is configured.
 */
export function phoneMapProvider(): PhoneMapProvider {
  const os = Platform.OS;
  const keys = configuredGoogleMapsKeys();
  const hasKey = os === 'android' ? keys.android : keys.ios;
  if (hasKey) return { kind: 'map', provider: PROVIDER_GOOGLE, styled: true };
  if (os === 'android') return { kind: 'missingKey' };
  return { kind: 'map', provider: PROVIDER_DEFAULT, styled: false };
}

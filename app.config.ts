import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Which deployment the build talks to; chosen when the app is built. */
const environments = ['dev', 'stage', 'prod'] as const;
type Environment = (typeof environments)[number];

function environmentFromProcess(): Environment {
  const requested = process.env.APP_ENV ?? 'prod';
  if (!(environments as readonly string[]).includes(requested)) {
    throw new Error(`APP_ENV must be one of ${environments.join(', ')}; got "${requested}"`);
  }
  return requested as Environment;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quor-vel',
  slug: 'quorvel',
  scheme: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/presentation/assets/app/icon.png',
  ios: { bundleIdentifier: 'ua.korvel.quorvel', supportsTablet: false },
  android: {
    package: 'ua.korvel.quorvel',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    adaptiveIcon: {
      foregroundImage: './src/presentation/assets/app/adaptive-icon.png',
      backgroundColor: '#0F0F4D',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quor-vel',
    shortName: 'Quor-vel',
    lang: 'uk',
    favicon: './src/presentation/assets/app/favicon.png',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Quor-vel shows the stops near you and plans journeys from where you are.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-maps',
      {
        // The Google map keys of the store builds; a build without them shows an empty map on phones.
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_KEY,
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_KEY,
      },
    ],
    ['expo-notifications', { icon: './src/presentation/assets/app/ic_notification.png', color: '#0F0F4D' }],
    [
      'expo-splash-screen',
      { image: './src/presentation/assets/app/splash.png', resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
  ],
  extra: {
    environment: environmentFromProcess(),
    // An explicit server address overrides the environment's default (a phone on the LAN, a staging host).
    serverUrl: process.env.SERVER_URL ?? null,
    // Which native map keys the build was given (never the keys): without one the map falls back to the
    // platform's own provider.
    googleMapsKeys: {
      ios: Boolean(process.env.GOOGLE_MAPS_IOS_KEY),
      android: Boolean(process.env.GOOGLE_MAPS_ANDROID_KEY),
    },
  },
});

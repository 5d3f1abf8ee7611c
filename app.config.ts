import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Which deployment the build talks to; chosen when the app is built. */
const environments = ['dev', 'stage', 'prod'] as const;
type Environment = (typeof environments)[number];

/** The languages of the system dialogs (iOS names them by ISO 639-1 code: "uk", not the app's "ua"). */
const systemLocales = { uk: './locales/uk.json', en: './locales/en.json', ru: './locales/ru.json' };

/** Permissions that the template and libraries ask for and the app never uses. */
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** Width of the splash logo in dp (points on iOS); Android 12 and later cut it to a 192 dp circle. */
const splashLogoWidth = 180;

function environmentFromProcess(): Environment {
  const requested = process.env.APP_ENV ?? 'prod';
  if (!(environments as readonly string[]).includes(requested)) {
    throw new Error(`APP_ENV must be one of ${environments.join(', ')}; got "${requested}"`);
  }
  return requested as Environment;
}

function serverUrlFromProcess(environment: Environment): string | null {
  const address = process.env.SERVER_URL || null;
  // Release Android builds block plain HTTP, so a production build with an http:// address would start
  // and then fail every request; a development build may talk to a server on the LAN.
  if (address !== null && environment === 'prod' && !/^https:\/\//i.test(address)) {
    throw new Error(`SERVER_URL must be an https:// address when APP_ENV=prod; got "${address}"`);
  }
  return address;
}

/** The EAS build of the production profile, the one that goes to the stores. */
function isStoreBuild(environment: Environment): boolean {
  return environment === 'prod' && process.env.EAS_BUILD_PROFILE === 'production';
}

function googleMapsKeysFromProcess(environment: Environment) {
  const keys = {
    ios: process.env.GOOGLE_MAPS_IOS_KEY || undefined,
    android: process.env.GOOGLE_MAPS_ANDROID_KEY || undefined,
  };
  // iOS falls back to Apple Maps without a key; Android has no map at all without one.
  if (keys.android === undefined && isStoreBuild(environment) && process.env.EAS_BUILD_PLATFORM !== 'ios') {
    throw new Error(
      'GOOGLE_MAPS_ANDROID_KEY must be set for a production build: without it the Android app has no map. ' +
        'Add it to the EAS "production" environment (eas env:create).',
    );
  }
  return keys;
}

function locationUsageText(projectRoot: string): string {
  const english = JSON.parse(readFileSync(join(projectRoot, systemLocales.en), 'utf8'));
  return english.ios.NSLocationWhenInUseUsageDescription;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const environment = environmentFromProcess();
  const googleMapsKeys = googleMapsKeysFromProcess(environment);
  const projectId = process.env.EAS_PROJECT_ID;
  const owner = process.env.EXPO_OWNER;
  return {
    ...config,
    name: 'Quor-vel',
    slug: 'quorvel',
    ...(owner ? { owner } : {}),
    scheme: 'quorvel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/presentation/assets/app/icon.png',
    ios: { bundleIdentifier: 'ua.korvel.quorvel', supportsTablet: false },
    android: {
      package: 'ua.korvel.quorvel',
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      blockedPermissions: blockedAndroidPermissions,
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
    locales: systemLocales,
    plugins: [
      'expo-font',
      ['expo-localization', { supportedLocales: { ios: Object.keys(systemLocales) } }],
      [
        'expo-location',
        {
          // The app only asks for the position while it is open: no background, motion or precise-location prompts.
          locationWhenInUsePermission: locationUsageText(projectRoot),
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          locationFullAccuracyPermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'react-native-maps',
        { androidGoogleMapsApiKey: googleMapsKeys.android, iosGoogleMapsApiKey: googleMapsKeys.ios },
      ],
      // Lets the map-app chooser see which map apps are installed.
      'react-native-map-link',
      ['expo-notifications', { icon: './src/presentation/assets/app/ic_notification.png', color: '#0F0F4D' }],
      [
        'expo-splash-screen',
        {
          image: './src/presentation/assets/app/splash-logo.png',
          imageWidth: splashLogoWidth,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
    ],
    // The web build's parts fetched on demand (screens, the sheets) share their libraries through scripts
    // fetched with them, where the default would load everything two parts share with the start.
    experiments: { chunking: { mode: 'granular' } },
    extra: {
      environment,
      // An explicit server address overrides the environment's default (a phone on the LAN, a staging host).
      serverUrl: serverUrlFromProcess(environment),
      // Which native map keys the build was given (never the keys): without one the map falls back to the
      // platform's own provider.
      googleMapsKeys: { ios: googleMapsKeys.ios !== undefined, android: googleMapsKeys.android !== undefined },
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};

import Constants from 'expo-constants';
import { Platform } from 'react-native';

import korvelArea from './korvelArea.json';

/** A point in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A closed ring of [longitude, latitude] pairs; the last point repeats the first. */
export interface ServiceAreaOutline {
  coordinates: [number, number][];
}

export type Environment = 'dev' | 'stage' | 'prod';

interface DeploymentSettings {
  /** Base address of the transport data server, ending with a slash. */
  serverUrl: string;
  paymentUrl: string;
  appStoreUrl: string;
  googlePlayUrl: string;
}

const PRODUCTION: DeploymentSettings = {
  serverUrl: 'https://transport.korvel.example/',
  paymentUrl: 'https://www.privat24.ua/rd/send_qr/korvel_transport',
  appStoreUrl: 'https://apps.apple.com/app/quor-vel/id0000000000',
  googlePlayUrl: 'https://play.google.com/store/apps/details?id=ua.korvel.quorvel',
};

const SETTINGS: Record<Environment, DeploymentSettings> = {
  dev: { ...PRODUCTION, serverUrl: 'http://127.0.0.1:8080/' },
  stage: PRODUCTION,
  prod: PRODUCTION,
};

function isEnvironment(value: unknown): value is Environment {
  return value === 'dev' || value === 'stage' || value === 'prod';
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

const extra = Constants.expoConfig?.extra ?? {};

export const ENVIRONMENT: Environment = isEnvironment(extra.environment) ? extra.environment : 'prod';

const settings = SETTINGS[ENVIRONMENT];

/*
 * The web build is served by the transport data server itself, so unless a build names a server
 * explicitly it talks to the origin that served it; that keeps one build usable on any host and port.
 */
function serverUrl(): string {
  if (typeof extra.serverUrl === 'string' && extra.serverUrl !== '') return withTrailingSlash(extra.serverUrl);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return withTrailingSlash(window.location.origin);
  }
  return settings.serverUrl;
}

/** Base address of the transport data server, ending with a slash. */
export const URL = serverUrl();

/**
 * The web map's style in a language: the transport data server serves it, with the city's basemap
 * and label font, so the web map draws without any outside service.
 */
export function webMapStyleUrl(language: string): string {
  return `${URL}map/style.json?lang=${encodeURIComponent(language)}`;
}

/** The bank's fare payment page. */
export const PAYMENT_URL = settings.paymentUrl;

export const APP_STORE_URL = settings.appStoreUrl;
export const GOOGLE_PLAY_URL = settings.googlePlayUrl;

/** Centre of the served city. */
export const DEFAULT_MAP_CENTER: LatLng = korvelArea.center;

/** A point of the city that centres a journey map when no leg has a line. */
export const ROUTE_FALLBACK_CENTER: LatLng = korvelArea.routeFallbackCenter;

/** Outline of the served city: suggestions outside it are dropped while suburban routes are off. */
export const korvelPoly: ServiceAreaOutline = { coordinates: korvelArea.outline as [number, number][] };

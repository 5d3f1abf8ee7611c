import { VehicleTypeCodes, WalkLegTypes } from 'quorvel-server/wire/codes';

/** Screen names of every navigator. */
export const AppRoutes = {
  INIT: 'init',
  ONBOARDING: 'onboarding',
  HOME: 'home',
  VEHICLES: 'vehicles',
  FAVORITES: 'favorites',
  TICKETS: 'tickets',
  SETTINGS: 'settings',
  ABOUT: 'about',
  CONTACT_SUPPORT: 'contactSupport',
  CONTACT_SUPPORT_SUCCESS: 'contactSupportSuccess',
  LANGUAGES: 'languages',
  NOTIFICATIONS: 'notifications',
  USER_AGREEMENT: 'userAgreement',
  ABOUT_APP: 'aboutApp',
  CHOSEN_ROUTE: 'chosenRoute',
  ROUTES_DETAILS: 'routeDetails',
  TIME_FORMATS: 'timeFormats',
  REMINDERS: 'reminders',
} as const;
export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/**
 * Codes 0 to 3 are the vehicle type of a route, a vehicle or a ride leg, as the server sends them;
 * 4 to 6 only ever type the walking legs of a journey.
 */
export const VehicleTypes = { ...VehicleTypeCodes, ...WalkLegTypes } as const;
export type VehicleType = (typeof VehicleTypes)[keyof typeof VehicleTypes];

/** Abbreviations shown before a route number; plain Latin letters. */
export const VehicleAbbrevs = {
  TRAM: 'T',
  TROLLEYBUS: 'Tp',
  TROLLEYBUS_EN: 'Tr',
  BUS: 'A',
  BUS_EN: 'B',
  METRO: 'M',
} as const;
export type VehicleAbbrev = (typeof VehicleAbbrevs)[keyof typeof VehicleAbbrevs];

/** The two directions; the values are also the member names of a route record. */
export const RouteDirections = {
  FORWARD: 'forward',
  BACKWARD: 'backward',
} as const;
export type RouteDirection = (typeof RouteDirections)[keyof typeof RouteDirections];

export const Languages = {
  UA: 'ua',
  EN: 'en',
  RU: 'ru',
} as const;
export type Language = (typeof Languages)[keyof typeof Languages];

/** Arrival-time formats; `HOURS` doubles as the date pattern it stands for. */
export const TimeFormats = {
  MINUTES: 'm',
  HOURS: 'HH:mm',
  SECONDS: 's',
} as const;
export type TimeFormat = (typeof TimeFormats)[keyof typeof TimeFormats];

/** Map zoom spans in degrees. */
export const Deltas = {
  SMALL_LATITUDE_DELTA: 0.039437803303776775,
  SMALL_LONGITUDE_DELTA: 0.03244433552026749,
  NORMAL_LATITUDE_DELTA: 0.15,
  NORMAL_LONGITUDE_DELTA: 0.15,
  BIG_LATITUDE_DELTA: 0.55,
  BIG_LONGITUDE_DELTA: 0.55,
} as const;

export const FavoriteTypes = {
  VEHICLES: 0,
  STOPS: 1,
} as const;
export type FavoriteType = (typeof FavoriteTypes)[keyof typeof FavoriteTypes];

export const AutocompleteTypes = {
  STOP: 'stop',
  PLACE: 'place',
} as const;
export type AutocompleteType = (typeof AutocompleteTypes)[keyof typeof AutocompleteTypes];

export const EmptyListMessageType = {
  BASIC: 'basic',
  SEARCH: 'search',
} as const;
export type EmptyListMessage = (typeof EmptyListMessageType)[keyof typeof EmptyListMessageType];

export const Errors = {
  NOT_FOUND: 'not found',
} as const;

export const DeviceType = {
  IOS: 'ios',
  ANDROID: 'android',
} as const;
export type DevicePlatform = (typeof DeviceType)[keyof typeof DeviceType];

export const SaveAreaInset = {
  TOP: 'top',
  BOTTOM: 'bottom',
} as const;
export type SafeAreaEdge = (typeof SaveAreaInset)[keyof typeof SaveAreaInset];

export const PermissionTypes = {
  LOCATION: 'location',
  NOTIFICATIONS: 'notification',
} as const;
export type PermissionType = (typeof PermissionTypes)[keyof typeof PermissionTypes];

export const CITY_CODE = 'korvel';

/** Milliseconds between two polls of the live vehicles. */
export const API_CALL_INTERVAL = 15000;

export const DEFAULT_LANGUAGE: Language = Languages.UA;

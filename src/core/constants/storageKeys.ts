/*
 * Keys of the phone's key-value store. The literals are the stored format: data written by one
 * release is read by the next, so they never change ("NEBRU" is part of the key).
 */

/** JSON `{"items": Route[]}`. */
export const FAVORITE_ROUTES_KEY = 'FAVORITE_ROUTES_KEY_NEBRU';
/** JSON `{"items": Route[]}`: the routes followed on the home map. */
export const SUBSCRIBED_ROUTES_KEY = 'SUBSCRIBED_ROUTES_KEY_NEBRU';
/** JSON `{"items": StopArrivals[]}`, each with `isFavorite: true`. */
export const FAVORITE_STOPS_KEY = 'FAVORITE_STOPS_KEY_NEBRU';
/** JSON `{"routes": RouteSummary[]}`: the cached catalogue. */
export const ALL_ROUTES_KEY = 'ALL_ROUTES_KEY_NEBRU';
/** JSON `{"version": TransportVersion}`: the version the cached catalogue is based on. */
export const ROUTE_VERSION_KEY = 'ROUTE_VERSION_KEY_NEBRU';
/** Plain text: a time format, "m" or "HH:mm". */
export const DATE_FORMAT_KEY = 'DATE_FORMAT_KEY_NEBRU';
/** Plain text "true" or "false": the server's suburban setting. */
export const IS_VISIBLE_SUBURBAN_FILTER_KEY = 'IS_VISIBLE_SUBURBAN_FILTER';
/** JSON boolean. */
export const SHOW_SIDE_NUMBER_KEY = 'SHOW_SIDE_NUMBER_KEY';
/** JSON array of route ids chosen for the home map, in the order chosen. */
export const WATCH_STOPS_ID = 'WATCH_STOPS_ID';
/** Plain text: the language code last applied. */
export const APP_LANGUAGE_KEY = 'appLanguage';
/** Plain text "true" or "false": the home screen's suburban toggle. */
export const SUBURBAN_TOGGLE_KEY = 'sub';

/** JSON `{"items": OperatorMessage[]}`: the operator's messages as last read, shown while the server cannot be reached. */
export const OPERATOR_MESSAGES_KEY = 'OPERATOR_MESSAGES_KEY';

/** Plain text: the web app's installation id, its device token towards the server. */
export const WEB_DEVICE_TOKEN_KEY = 'WEB_DEVICE_TOKEN';
/** Plain text: the phone's installation id, its device token towards the server while it has no push token. */
export const INSTALLATION_ID_KEY = 'INSTALLATION_ID_KEY';

/** Keys read and written through `KeyValueStorage`. */
export const ASYNC_STORE_KEYS = {
  /** Plain text "true" until the first start has been handled. */
  keyFirstLaunch: 'KFL',
} as const;

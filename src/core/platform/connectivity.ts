import type { ConnectivityPlatform } from './ConnectivityPlatform';

export type { ConnectivityPlatform } from './ConnectivityPlatform';

/** Phones tell no offline state here: each request that fails says so on its own screen. */
export const connectivity: ConnectivityPlatform = {
  isOnline: () => true,
  listen: () => () => undefined,
};

import type { ConnectivityPlatform } from './ConnectivityPlatform';

export type { ConnectivityPlatform } from './ConnectivityPlatform';

/** The browser's own report: `navigator.onLine` and its `online` and `offline` events. */
export const connectivity: ConnectivityPlatform = {
  isOnline: () => navigator.onLine,

  listen(listener) {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};

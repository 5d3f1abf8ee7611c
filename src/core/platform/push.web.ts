import { DeviceType } from '../constants/enums';
import type { PushPermission, PushPlatform } from './push';

/** The browser requires a title; phones show the app's name above a notification without one. */
export const WEB_NOTIFICATION_TITLE = 'Quor-vel';

/** The browser's permission values. */
export type BrowserPermission = 'granted' | 'denied' | 'default';

/** The part of the browser's `Notification` this adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: BrowserPermission;
  // Older Safari answers only through the callback and returns nothing.
  requestPermission(callback?: (permission: BrowserPermission) => void): Promise<BrowserPermission> | void;
  new (title: string, options?: { body?: string }): unknown;
}

function toPushPermission(permission: BrowserPermission | undefined): PushPermission {
  if (permission === 'granted') return 'authorised';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

function askBrowser(api: BrowserNotificationApi): Promise<BrowserPermission> {
  return new Promise((resolve, reject) => {
    try {
      const answer = api.requestPermission(resolve);
      if (answer && typeof answer.then === 'function') answer.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Push for the browser: permission and local notifications through the Notification API when the
 * browser has it, and as a refused permission when it has not. Browsers get no Expo push token.
 */
export function createWebPushPlatform(
  notificationApi: () => BrowserNotificationApi | undefined = () =>
    typeof window === 'undefined' ? undefined : (window as { Notification?: BrowserNotificationApi }).Notification,
): PushPlatform {
  return {
    // The server knows phone platforms only, and a browser never receives a push message anyway.
    deviceType: DeviceType.ANDROID,

    async getPermission() {
      return toPushPermission(notificationApi()?.permission);
    },

    async requestPermission() {
      const api = notificationApi();
      if (api === undefined) return 'denied';
      // Asking again once decided would only repeat the browser's stored answer.
      if (api.permission !== 'default') return toPushPermission(api.permission);
      return toPushPermission(await askBrowser(api));
    },

    async getToken() {
      throw new Error('the browser gets no push token');
    },

    addForegroundMessageListener() {
      return { remove() {} };
    },

    async showLocalNotification(text: string) {
      const api = notificationApi();
      if (api?.permission !== 'granted') return;
      new api(WEB_NOTIFICATION_TITLE, { body: text });
    },
  };
}

export const defaultPushPlatform: PushPlatform = createWebPushPlatform();

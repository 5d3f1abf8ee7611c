import { DeviceType } from '../constants/enums';
import { WEB_DEVICE_TOKEN_KEY } from '../constants/storageKeys';
import { storedInstallationId } from '../storage/installationId';
import { type PlatformStorage, platformStorage } from '../storage/PlatformStorage';
import type { PushPlatform } from './push';

/**
 * Push for the browser. A browser never receives a push message from the app's push service, so
 * there is nothing to ask the passenger's permission for: the operator's messages reach the web app
 * through the messages list and its unread count alone. The token is an id of this browser's
 * installation, kept in its storage, under which the server keeps the read marks; the server's push
 * sender leaves such tokens out.
 */
export function createWebPushPlatform(storage: PlatformStorage = platformStorage): PushPlatform {
  return {
    // The server knows phone platforms only.
    deviceType: DeviceType.ANDROID,

    async getPermission() {
      return 'authorised';
    },

    async requestPermission() {
      return 'authorised';
    },

    getToken: storedInstallationId(storage, WEB_DEVICE_TOKEN_KEY, 'WebDevice'),

    addForegroundMessageListener() {
      return { remove() {} };
    },

    async showLocalNotification() {
      // Nothing arrives in the foreground that would need one.
    },

    // The page tells of its reminders itself; no notification of the push service is ever tapped.
    addNotificationOpenedListener() {
      return { remove() {} };
    },

    async launchNotificationUrl() {
      return null;
    },
  };
}

export const defaultPushPlatform: PushPlatform = createWebPushPlatform();

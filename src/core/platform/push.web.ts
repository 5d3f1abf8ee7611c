import { DeviceType } from '../constants/enums';
import { WEB_DEVICE_TOKEN_KEY } from '../constants/storageKeys';
import type { PushPlatform } from './push';

/** The part of the browser's storage this adapter uses. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A random id that also works on pages without a secure context, where `randomUUID` is missing. */
function newInstallationId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Push for the browser. A browser never receives a push message from the app's push service, so
 * there is nothing to ask the passenger's permission for: the operator's messages reach the web app
 * through the messages list and its unread count alone. The token is an id of this browser's
 * installation, kept in its storage, under which the server keeps the read marks; the server's push
 * sender leaves such tokens out.
 */
export function createWebPushPlatform(
  storage: () => TokenStorage | undefined = () => (typeof window === 'undefined' ? undefined : window.localStorage),
): PushPlatform {
  return {
    // The server knows phone platforms only.
    deviceType: DeviceType.ANDROID,

    async getPermission() {
      return 'authorised';
    },

    async requestPermission() {
      return 'authorised';
    },

    async getToken() {
      const store = storage();
      if (store === undefined) throw new Error('this browser keeps no data for the app');
      const stored = store.getItem(WEB_DEVICE_TOKEN_KEY);
      if (stored) return stored;
      const token = `WebDevice[${newInstallationId()}]`;
      store.setItem(WEB_DEVICE_TOKEN_KEY, token);
      return token;
    },

    addForegroundMessageListener() {
      return { remove() {} };
    },

    async showLocalNotification() {
      // Nothing arrives in the foreground that would need one.
    },
  };
}

export const defaultPushPlatform: PushPlatform = createWebPushPlatform();

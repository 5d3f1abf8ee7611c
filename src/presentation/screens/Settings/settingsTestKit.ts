/*
 * Shared pieces of the settings screens' tests: a phone's push service with a given answer, and
 * stores over a test's own transport. Only test files import this module.
 */
import { ApiClient } from '../../../api/ApiClient';
import { type DevicePlatform, DeviceType } from '../../../core/constants/enums';
import type { LocationPlatform } from '../../../core/platform/location';
import type { PushPermission, PushPlatform } from '../../../core/platform/push';
import { RootStore } from '../../../stores/RootStore';
import { MemoryStorage } from '../../../stores/testKit';

/** A push service that answers the permission request with `permission` and issues `token`. */
export function phonePush(
  permission: PushPermission,
  token: string,
  deviceType: DevicePlatform = DeviceType.IOS,
): PushPlatform {
  return {
    deviceType,
    getPermission: async () => permission,
    requestPermission: async () => permission,
    getToken: async () => token,
    addForegroundMessageListener: () => ({ remove: () => undefined }),
    showLocalNotification: async () => undefined,
  };
}

const blockedLocation: LocationPlatform = {
  getPermissionStatus: async () => 'blocked',
  requestPermission: async () => 'blocked',
  getCurrentPosition: () => Promise.reject(new Error('no position')),
};

/** The app's stores over `fetch` as the transport, an empty phone store and `push`. */
export function storesOver(fetch: typeof globalThis.fetch, push: PushPlatform): RootStore {
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch });
  return new RootStore({ api, storage: new MemoryStorage(), location: blockedLocation, push });
}

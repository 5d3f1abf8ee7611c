import { makeAutoObservable } from 'mobx';

import { type PermissionType, PermissionTypes } from '../core/constants/enums';
import type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from '../core/platform/location';

/** Asks the platform for a permission and reports the outcome through callbacks. */
export class PermissionsStore {
  constructor(private readonly location: LocationPlatform) {
    makeAutoObservable<PermissionsStore, 'location'>(this, { location: false }, { autoBind: true });
  }

  /**
   * Only the location is acted upon. `onGranted` runs when the permission is granted, without a
   * prompt when it was granted before; `onBlocked` runs only when it had been refused for good
   * before this request. A refusal in this request's own prompt, or a failing platform, calls
   * neither.
   */
  async requestPermission(type: PermissionType, onGranted: () => void, onBlocked: () => void): Promise<void> {
    if (type !== PermissionTypes.LOCATION) return;
    let status: LocationPermissionStatus;
    try {
      status = await this.location.getPermissionStatus();
    } catch {
      return;
    }
    if (status === 'blocked') {
      onBlocked();
      return;
    }
    if (status === 'granted') {
      onGranted();
      return;
    }
    let answer: LocationPermissionAnswer;
    try {
      answer = await this.location.requestPermission();
    } catch {
      return;
    }
    if (answer === 'granted') onGranted();
  }
}

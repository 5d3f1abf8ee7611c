import type { Coordinate } from '@/api/records';

/**
 * Where the location permission stands before asking: `askable` when the user has not decided
 * yet or the platform still lets the app ask again; `blocked` when it was refused for good or
 * the phone has no position service.
 */
export type LocationPermissionStatus = 'granted' | 'askable' | 'blocked';

/** The user's answer to the permission prompt; `blocked` when the platform will not ask again. */
export type LocationPermissionAnswer = 'granted' | 'denied' | 'blocked';

/** The phone's position service: the foreground (when-in-use, precise) permission and one-shot positions. */
export interface LocationPlatform {
  getPermissionStatus(): Promise<LocationPermissionStatus>;
  /** Shows the platform's prompt and resolves with the answer. */
  requestPermission(): Promise<LocationPermissionAnswer>;
  /** One current position; rejects when none can be had. */
  getCurrentPosition(): Promise<Coordinate>;
}

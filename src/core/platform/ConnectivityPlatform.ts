import type { StopListening } from './AppActivityPlatform';

/** Whether the device has a network at all; a request can still fail while it has one. */
export interface ConnectivityPlatform {
  isOnline(): boolean;
  /** Calls `listener` each time the network goes (`false`) or comes back (`true`). */
  listen(listener: (isOnline: boolean) => void): StopListening;
}

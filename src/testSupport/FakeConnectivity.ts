/* The device's network as the tests switch it. Only test files import this module. */
import type { ConnectivityPlatform } from '../core/platform/connectivity';

export class FakeConnectivity implements ConnectivityPlatform {
  private readonly listeners = new Set<(isOnline: boolean) => void>();

  constructor(private online: boolean) {}

  isOnline(): boolean {
    return this.online;
  }

  listen(listener: (isOnline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the network and tells every listener, as the platform does. */
  set(isOnline: boolean): void {
    this.online = isOnline;
    this.listeners.forEach((listener) => listener(isOnline));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/* Shared pieces of the settings screens' tests: stores over a test's own transport. Only test files import this module. */
import { ApiClient } from '@/api/ApiClient';
import type { PushPlatform } from '@/core/platform/push';
import { RootStore } from '@/stores/RootStore';
import { MemoryStorage } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';

/** The app's stores over `fetch` as the transport, an empty phone store and `push`. */
export function storesOver(fetch: typeof globalThis.fetch, push: PushPlatform): RootStore {
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch });
  return new RootStore({ api, storage: new MemoryStorage(), location: FakeLocation.blocked(), push });
}

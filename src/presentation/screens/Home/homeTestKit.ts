/*
 * Shared pieces of the home tab's tests: stores over a given server, and a screen stand-in that
 * notes what the view model asked of it. Only tests import this.
 */
import type { ApiClient } from '@/api/ApiClient';
import type { Region } from '@/presentation/components/map/region';
import { RootStore } from '@/stores/RootStore';
import { MemoryStorage, nodeFetch } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { FakePush } from '@/testSupport/FakePush';

import { type HomeView, type HomeViewModel } from './HomeViewModel';
import type { SearchField } from './model/searchEnds';

/** Node's own fetch, noting the address of every request after the city's API base. */
export function notingFetch(requests: string[]): typeof fetch {
  return (input, init) => {
    requests.push(String(input).replace(/^.*\/api\/v1\/[^/]+\//, ''));
    return nodeFetch(input, init);
  };
}

export function homeStores(api: ApiClient, storage = new MemoryStorage(), location = new FakeLocation()) {
  return new RootStore({ api, storage, location, push: new FakePush() });
}

/** A home screen stand-in: the focus, pin mode and camera moves the view model asks for. */
export class FakeHomeScreen implements HomeView {
  focused: SearchField | undefined = undefined;
  pinMode = false;
  readonly moves: Region[] = [];
  readonly focusRequests: SearchField[] = [];
  alerts = 0;

  constructor(readonly params?: HomeView['params']) {}

  focusedField = () => this.focused;
  focusField = (field: SearchField) => {
    this.focusRequests.push(field);
    this.focused = field;
  };
  isPinMode = () => this.pinMode;
  animateToRegion = (region: Region) => {
    this.moves.push(region);
  };
  showLocationDisabledAlert = () => {
    this.alerts += 1;
  };
}

/** Made view models and stores, ended after each test so no poll timer outlives it. */
export class Cleanup {
  private readonly models: HomeViewModel[] = [];
  private readonly roots: RootStore[] = [];

  track(model: HomeViewModel): HomeViewModel {
    this.models.push(model);
    return model;
  }

  root(root: RootStore): RootStore {
    this.roots.push(root);
    return root;
  }

  async run(): Promise<void> {
    // The restores started by the constructors finish first: they arm timers when they end.
    await Promise.all(this.models.map((model) => model.initRegionCalc?.catch(() => undefined)));
    for (const model of this.models.splice(0)) model.stopAnimation();
    for (const root of this.roots.splice(0)) root.dispose();
  }
}

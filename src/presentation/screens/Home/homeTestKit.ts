/*
 * Shared pieces of the home tab's tests: a position service the test steers, stores over a given
 * server, and a screen stand-in that notes what the view model asked of it. Only tests import this.
 */
import type { ApiClient } from '../../../api/ApiClient';
import type { Coordinate } from '../../../api/records';
import type {
  LocationPermissionAnswer,
  LocationPermissionStatus,
  LocationPlatform,
} from '../../../core/platform/location';
import type { PushPlatform } from '../../../core/platform/push';
import { RootStore } from '../../../stores/RootStore';
import { MemoryStorage, nodeFetch } from '../../../stores/testKit';
import type { Region } from '../../components/map/region';
import { type HomeView, type HomeViewModel } from './HomeViewModel';
import type { SearchField } from './model/searchEnds';

/** A position service whose permission and position the test sets. */
export class FakeLocation implements LocationPlatform {
  status: LocationPermissionStatus = 'granted';
  answer: LocationPermissionAnswer = 'granted';
  position: Coordinate | undefined = { latitude: 49.6, longitude: 31.15 };
  prompts = 0;

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    return this.status;
  }

  async requestPermission(): Promise<LocationPermissionAnswer> {
    this.prompts += 1;
    return this.answer;
  }

  async getCurrentPosition(): Promise<Coordinate> {
    if (this.position === undefined) throw new Error('no position');
    return this.position;
  }
}

const silentPush: PushPlatform = {
  deviceType: 'android',
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: () => Promise.reject(new Error('no push here')),
  addForegroundMessageListener: () => ({ remove: () => undefined }),
  showLocalNotification: async () => undefined,
};

/** Node's own fetch, noting the address of every request after the city's API base. */
export function notingFetch(requests: string[]): typeof fetch {
  return (input, init) => {
    requests.push(String(input).replace(/^.*\/api\/v1\/[^/]+\//, ''));
    return nodeFetch(input, init);
  };
}

export function homeStores(api: ApiClient, storage = new MemoryStorage(), location = new FakeLocation()) {
  return new RootStore({ api, storage, location, push: silentPush });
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

import { ApiClient } from '../api/ApiClient';
import { URL } from '../core/constants/deployment';
import { appActivity, type AppActivityPlatform, type StopListening } from '../core/platform/appActivity';
import { connectivity, type ConnectivityPlatform } from '../core/platform/connectivity';
import { defaultLocationPlatform, type LocationPlatform } from '../core/platform/location';
import { pageNotifications, type PageNotificationsPlatform } from '../core/platform/pageNotifications';
import { defaultPushPlatform, type PushPlatform } from '../core/platform/push';
import { type PlatformStorage, platformStorage } from '../core/storage/PlatformStorage';
import { AllRoutesStore } from './AllRoutesStore';
import { PermissionsStore } from './PermissionsStore';
import { PushNotificationsStore } from './PushNotificationsStore';
import { RemindersStore } from './RemindersStore';
import { SideNumberStore } from './SideNumberStore';
import { StopsStore } from './StopsStore';
import { TipsStore } from './TipsStore';

/** What the stores talk to; tests hand in their own. */
export interface StoreDependencies {
  api: ApiClient;
  storage: PlatformStorage;
  location: LocationPlatform;
  push: PushPlatform;
  /** The app's comings and goings from the foreground; stores built without it never hear of them. */
  activity?: AppActivityPlatform;
  /** The device's network coming and going; stores built without it never hear of it. */
  connectivity?: ConnectivityPlatform;
  /** How a web page tells of a fired reminder; the platform's own when not given. */
  page?: PageNotificationsPlatform;
}

/** The container of the app-wide stores; the app creates one before its first screen is drawn. */
export class RootStore {
  readonly permissionsStore: PermissionsStore;
  readonly stopsStore: StopsStore;
  readonly allRoutesStore: AllRoutesStore;
  readonly pushNotificationsStore: PushNotificationsStore;
  readonly tipsStore: TipsStore;
  readonly sideNumberStore: SideNumberStore;
  /** The device's arrival reminders; started by the first screen that shows them. */
  readonly remindersStore: RemindersStore;
  /** What the stores talk to, for the view models that make requests of their own. */
  readonly services: StoreDependencies;
  private readonly stopFollowingActivity: StopListening | undefined;
  private readonly stopFollowingNetwork: StopListening | undefined;

  constructor(deps: StoreDependencies) {
    this.services = deps;
    this.permissionsStore = new PermissionsStore(deps.location);
    this.stopsStore = new StopsStore(deps.api, deps.storage);
    // Starts its storage reads and its two-hour refresh at once.
    this.allRoutesStore = new AllRoutesStore(deps.api, deps.storage);
    this.pushNotificationsStore = new PushNotificationsStore(deps.api, deps.push, deps.storage);
    this.tipsStore = new TipsStore();
    this.sideNumberStore = new SideNumberStore(deps.storage);
    this.remindersStore = new RemindersStore({
      api: deps.api,
      device: this.pushNotificationsStore,
      page: deps.page ?? pageNotifications,
      activity: deps.activity,
    });
    // Messages sent while the app was away reach the badge on return instead of at the next start.
    this.stopFollowingActivity = deps.activity?.listen((inForeground) => {
      if (inForeground) void this.pushNotificationsStore.refreshMessagesCounter();
    });
    // What failed while the network was gone is asked again when it returns, not at the next timer tick.
    this.stopFollowingNetwork = deps.connectivity?.listen((isOnline) => {
      if (!isOnline) return;
      this.allRoutesStore.refreshFromServer();
      void this.pushNotificationsStore.refreshMessagesCounter();
    });
  }

  /** Stops the stores' timers. The app keeps its stores for the whole run; tests call this. */
  dispose(): void {
    this.allRoutesStore.dispose();
    this.remindersStore.dispose();
    this.stopFollowingActivity?.();
    this.stopFollowingNetwork?.();
  }
}

/** The app's stores over the phone's own services, with any of them replaced. */
export function createRootStore(overrides: Partial<StoreDependencies> = {}): RootStore {
  return new RootStore({
    api: overrides.api ?? new ApiClient({ baseUrl: URL }),
    storage: overrides.storage ?? platformStorage,
    location: overrides.location ?? defaultLocationPlatform,
    push: overrides.push ?? defaultPushPlatform,
    activity: overrides.activity ?? appActivity,
    connectivity: overrides.connectivity ?? connectivity,
    ...(overrides.page && { page: overrides.page }),
  });
}

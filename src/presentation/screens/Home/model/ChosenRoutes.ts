import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Id, Route } from '@/api/records';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import type { Region } from '@/presentation/components/map/region';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import { persisted, readPersisted, writePersisted } from '@/stores/persisted';

import { centerOfRoutes } from './mapRegions';

/** What the chosen routes ask of the map that shows them. */
export interface ChosenRoutesMap {
  /** Tracks exactly these routes' vehicles; settles once the first answer has been handled. */
  setRoutes(routeIds: readonly Id[]): Promise<void>;
  stopAnimation(): void;
  /** Changes whenever tracking is stopped, so that work which waited can tell it was overtaken. */
  trackingRun(): number;
  setRegion(region: Region): void;
}

export interface ChosenRoutesDeps {
  allRoutesStore: Pick<
    AllRoutesStore,
    'trackedRoutes' | 'subscribedRoutesLoaded' | 'updateSubscribedRoutes' | 'isRouteRetired'
  >;
  storage: PlatformStorage;
  map: ChosenRoutesMap;
}

/** The subscribed routes shown live on the home map, kept across visits and app starts. */
export class ChosenRoutes {
  /** The chosen routes as last saved, shared by every visit of this app run. */
  static _chosenRoute: Id[] = [];

  chosenRoute: Id[] = [];

  constructor(private readonly deps: ChosenRoutesDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, chosenRoute: observableRef }, { autoBind: true });
  }

  /** The subscribed routes, in the store's order. */
  get jsTogglingPolylines(): Route[] {
    return this.deps.allRoutesStore.trackedRoutes.slice();
  }

  /** The subscribed routes that are chosen, in the store's order. */
  get chosenRouteData(): Route[] {
    const chosen = new Set(this.chosenRoute);
    return this.jsTogglingPolylines.filter((route) => chosen.has(route.id));
  }

  /**
   * Restores the chosen routes at the start of a visit (from this run's memory, else from storage),
   * keeps those still subscribed, tracks them and centres the map on them.
   */
  async initRouteWhenAppStart(): Promise<Region> {
    const { allRoutesStore, storage, map } = this.deps;
    const run = map.trackingRun();
    // A vehicle answer that leaves out a route asked for stops the poll, so the first request waits
    // for the start-up refresh of the subscriptions, which drops the routes the server no longer holds.
    await allRoutesStore.subscribedRoutesLoaded;
    void allRoutesStore.updateSubscribedRoutes();
    const restored = await restoredChosenRouteIds(allRoutesStore, storage);
    // The user chose or dropped a route meanwhile, which tracks on its own, or left the tab: that stands.
    if (map.trackingRun() !== run) return this.calcCenterAllRoutes();
    runInAction(() => (this.chosenRoute = restored));
    await map.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
    return this.calcCenterAllRoutes();
  }

  /** Puts a subscribed route on the map; choosing it again reloads its vehicles. */
  async setChosenRoute(routeId: Id): Promise<void> {
    this.deps.map.stopAnimation();
    if (!this.chosenRoute.includes(routeId)) this.chosenRoute = [...this.chosenRoute, routeId];
    await this.deps.map.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
  }

  async unsetChosenRoute(routeId: Id): Promise<void> {
    this.chosenRoute = this.chosenRoute.filter((id) => id !== routeId);
    this.deps.map.stopAnimation();
    await this.deps.map.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
  }

  /** Remembers the chosen routes for this run and for the next start; a failed write is ignored. */
  saveChooseRouters(): void {
    ChosenRoutes._chosenRoute = [...this.chosenRoute];
    void writePersisted(this.deps.storage, persisted.chosenRouteIds, this.chosenRoute);
  }

  /** Centres the map on the chosen routes, or shows the whole city when there is nothing to centre on. */
  calcCenterAllRoutes(): Region {
    const region = centerOfRoutes(this.chosenRouteData);
    this.deps.map.setRegion(region);
    return region;
  }
}

/** A store that cannot be read holds no selection either. */
async function readChosenRouteIds(storage: PlatformStorage): Promise<Id[]> {
  const stored = await readPersisted(storage, persisted.chosenRouteIds);
  return stored.ok ? stored.value : [];
}

/**
 * The chosen routes a visit of the home tab starts with, once the subscribed routes are loaded: this
 * run's, else the stored ones, less those no longer followed.
 */
export async function restoredChosenRouteIds(
  allRoutesStore: Pick<AllRoutesStore, 'trackedRoutes' | 'isRouteRetired'>,
  storage: PlatformStorage,
): Promise<Id[]> {
  const restored =
    ChosenRoutes._chosenRoute.length > 0 ? [...ChosenRoutes._chosenRoute] : await readChosenRouteIds(storage);
  // An empty subscription list (storage that could not be read) says nothing and drops nothing; a route
  // the server has retired goes all the same.
  const subscribed = new Set(allRoutesStore.trackedRoutes.map((route) => route.id));
  return restored.filter((id) => !allRoutesStore.isRouteRetired(id) && (subscribed.size === 0 || subscribed.has(id)));
}

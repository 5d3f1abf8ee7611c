import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Route } from '@/api/records';
import { type FavoriteType, FavoriteTypes } from '@/core/constants/enums';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import { persisted, readPersisted } from '@/stores/persisted';
import type { FavoriteStop, StopsStore } from '@/stores/StopsStore';

/** A removed stop leaves the list this long after its heart was pressed, once the store has written it. */
export const STOP_REMOVAL_REREAD_MS = 500;

/** What the view model works with. */
export interface FavoritesDependencies {
  allRoutesStore: AllRoutesStore;
  stopsStore: StopsStore;
  storage: PlatformStorage;
}

type PrivateMembers = 'deps' | 'rereadTimers';

/** The favourites tab: the favourite routes of the catalogue store and the favourite stops as stored. */
export class FavoritesViewModel {
  activeTab: FavoriteType = FavoriteTypes.VEHICLES;
  /** A pull-to-refresh of either list is running. */
  refreshing = false;
  /** The favourite stops as last read from storage, in the order they were added. */
  stops: FavoriteStop[] = [];

  private rereadTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: FavoritesDependencies) {
    makeAutoObservable<FavoritesViewModel, PrivateMembers>(
      this,
      { deps: false, rereadTimers: false, stops: observableRef },
      { autoBind: true },
    );
  }

  get routes(): Route[] {
    return this.deps.allRoutesStore.favoriteRoutes.slice();
  }

  get callToast(): boolean {
    return this.deps.allRoutesStore.callToast;
  }

  setActiveTab(tab: FavoriteType): void {
    this.activeTab = tab;
  }

  isRouteFavorite(route: Route): boolean {
    return this.deps.allRoutesStore.isRouteFavorite(route.id);
  }

  onSetFavoriteRoute(route: Route): void {
    this.deps.allRoutesStore.onSetFavorite(route);
  }

  /** Removes the stop from the stored favourites and reads the list again once the store has had time to write it. */
  onSetFavoriteStop(stop: FavoriteStop): void {
    void this.deps.stopsStore.onSetFavoriteStop(stop);
    const timer = setTimeout(() => {
      this.rereadTimers.delete(timer);
      void this.getfavotireStops();
    }, STOP_REMOVAL_REREAD_MS);
    this.rereadTimers.add(timer);
  }

  /** Reads the stored favourite stops; an unreadable value leaves the list shown as it is. */
  async getfavotireStops(): Promise<void> {
    const stored = await readPersisted(this.deps.storage, persisted.favoriteStops);
    if (!stored.ok) return;
    runInAction(() => {
      this.stops = stored.value;
    });
  }

  /** Never rejects: a failed version request ends the refresh like a successful one. */
  async refreshRoutes(): Promise<void> {
    const { allRoutesStore } = this.deps;
    this.refreshing = true;
    try {
      await allRoutesStore.getTransportVersion();
      void allRoutesStore.updateFavoriteedRoutes();
    } catch {
      // Nothing to refresh against; the favourites stay as stored.
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  async refreshStops(): Promise<void> {
    const { stopsStore } = this.deps;
    this.refreshing = true;
    try {
      void stopsStore.setStops();
      await stopsStore.getFavoriteStops();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  toggleToast(): void {
    this.deps.allRoutesStore.toggleToast();
  }

  /** Drops the pending re-reads of a screen that is gone. */
  dispose(): void {
    for (const timer of this.rereadTimers) clearTimeout(timer);
    this.rereadTimers.clear();
  }
}

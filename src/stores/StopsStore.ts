import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '../api/ApiClient';
import type { Id, Stop, StopArrivals } from '../api/records';
import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { persisted, readPersisted, writePersisted } from './persisted';

/** The server requests this store makes. */
export type StopsApi = Pick<ApiClient, 'getStops'>;

/**
 * A favourite stop: the arrival record stored when it was added (marked `isFavorite`), or, after
 * a stops load, the plain stop record with the same id.
 */
export type FavoriteStop = (StopArrivals | Stop) & { isFavorite?: boolean };

type PrivateMembers = 'api' | 'storage' | 'favoriteToggles';

/** All stops of the city, loaded once per run, and the user's favourite stops. */
export class StopsStore {
  stops: Stop[] = [];
  favoriteStops: FavoriteStop[] = [];

  /** The end of the queue of favourite toggles; each starts once the one before has written. */
  private favoriteToggles: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: StopsApi,
    private readonly storage: PlatformStorage,
  ) {
    makeAutoObservable<StopsStore, PrivateMembers>(
      this,
      { api: false, storage: false, favoriteToggles: false, stops: observableRef, favoriteStops: observableRef },
      { autoBind: true },
    );
  }

  /** Loads the stop list unless it is loaded already; never rejects, and callers need not wait. */
  async setStops(): Promise<void> {
    if (this.stops.length > 0) return;
    let stops: Stop[];
    try {
      stops = await this.api.getStops();
    } catch {
      // The next call tries again.
      return;
    }
    runInAction(() => {
      this.stops = stops;
      const byId = new Map(stops.map((stop) => [stop.id, stop]));
      // Only the list in memory: the stored favourites keep the arrival records they were added with.
      this.favoriteStops = this.favoriteStops.flatMap((favorite) => {
        const stop = byId.get(favorite.id);
        return stop === undefined ? [] : [stop];
      });
    });
  }

  async getFavoriteStops(): Promise<void> {
    const stored = await readPersisted(this.storage, persisted.favoriteStops);
    if (!stored.ok) return;
    runInAction(() => {
      this.favoriteStops = stored.value;
    });
  }

  /**
   * Adds the stop to the stored favourites or removes it. Toggles are queued: each reads the list
   * only after the previous one has written it, so two quick taps cannot both start from the
   * same list and lose one change.
   */
  onSetFavoriteStop(stop: FavoriteStop): Promise<void> {
    const toggle = this.favoriteToggles.then(() => this.toggleStoredFavorite(stop));
    this.favoriteToggles = toggle.catch(() => undefined);
    return toggle;
  }

  isFavorite(stopId: Id): boolean {
    return this.favoriteStops.some((stop) => stop.id === stopId);
  }

  /** Works on the stored list: after a stops load the list in memory holds plain stop records. */
  private async toggleStoredFavorite(stop: FavoriteStop): Promise<void> {
    const read = await readPersisted(this.storage, persisted.favoriteStops);
    // An unreadable list is left as it is rather than overwritten with one stop.
    if (!read.ok) return;
    const stored = read.value;
    const isStored = stored.some((favorite) => favorite.id === stop.id);
    const list = isStored
      ? stored.filter((favorite) => favorite.id !== stop.id)
      : [...stored, { ...stop, isFavorite: true }];
    runInAction(() => {
      this.favoriteStops = list;
    });
    await writePersisted(this.storage, persisted.favoriteStops, list);
  }
}

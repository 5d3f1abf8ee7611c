import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '../api/ApiClient';
import type { Id, Route, RouteSummary, TransportVersion } from '../api/records';
import { type TimeFormat, TimeFormats, VehicleTypes } from '../core/constants/enums';
import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { persisted, readPersisted, versionMemberChanged, writePersisted } from './persisted';

/** The server requests this store makes. */
export type AllRoutesApi = Pick<ApiClient, 'getTransportVersion' | 'getRoutesByIds' | 'isVisibleSuburban'>;

/** At most this many routes are followed on the home map. */
export const SUBSCRIPTION_LIMIT = 5;
/** Favourites and subscriptions are refreshed from the server this often. */
export const ROUTES_REFRESH_INTERVAL_MS = 7_200_000;
/** Ids per favourites request. */
export const FAVORITES_BATCH_SIZE = 7;

type VersionMember = keyof TransportVersion;

/** Vehicle types in the order their favourites are refreshed, with their member of the version record. */
const REFRESH_ORDER: readonly [number, VersionMember][] = [
  [VehicleTypes.TRAM, 'tram'],
  [VehicleTypes.METRO, 'metro'],
  [VehicleTypes.BUS, 'bus'],
  [VehicleTypes.TROLLEYBUS, 'trol'],
];

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function routesById(routes: readonly Route[]): Map<Id, Route> {
  return new Map(routes.map((route) => [route.id, route]));
}

/**
 * The list as it is now, with each record the server was asked about replaced by its answer, or left
 * out when the answer has none: the timetable no longer holds that route. Records are told apart by
 * identity, not by id, so one added since the request went out (even under the same id) was not
 * asked about and is kept as it is.
 */
function refreshedList(current: readonly Route[], asked: ReadonlySet<Route>, fresh: Map<Id, Route>): Route[] {
  return current.flatMap((route) => {
    if (!asked.has(route)) return [route];
    const replacement = fresh.get(route.id);
    return replacement === undefined ? [] : [replacement];
  });
}

type PrivateMembers = 'api' | 'storage' | 'refreshTimer' | 'retiredRouteIds';

/**
 * The route catalogue, the favourite routes and the followed routes with their limit of five,
 * the arrival-time format and the suburban switches. Lists are replaced, never mutated, so a
 * refresh answer can tell which records it was asked about.
 */
export class AllRoutesStore {
  allRoutes: RouteSummary[] = [];
  favoriteRoutes: Route[] = [];
  trackedRoutes: Route[] = [];
  callToast = false;
  _lastUpdatedDate: TransportVersion | undefined = undefined;
  routesDateFormat: TimeFormat = TimeFormats.MINUTES;
  routesIsVisibleSuburban: string | undefined | false = false;
  isSuburban = false;
  didShowUpdateMessage = false;

  /**
   * Settles once the stored subscriptions are read and the server has answered their first refresh
   * (or failed to); never rejects.
   */
  readonly subscribedRoutesLoaded: Promise<void>;

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** Subscriptions a refresh of this run dropped because the server no longer holds them. */
  private readonly retiredRouteIds = new Set<Id>();

  constructor(
    private readonly api: AllRoutesApi,
    private readonly storage: PlatformStorage,
  ) {
    makeAutoObservable<AllRoutesStore, PrivateMembers>(
      this,
      {
        api: false,
        storage: false,
        subscribedRoutesLoaded: false,
        refreshTimer: false,
        retiredRouteIds: false,
        // Whole records are held as they were received; only replacing a list is watched.
        allRoutes: observableRef,
        favoriteRoutes: observableRef,
        trackedRoutes: observableRef,
        _lastUpdatedDate: observableRef,
      },
      { autoBind: true },
    );

    void this.getFavoriteRoutes();
    this.subscribedRoutesLoaded = this.getSubscribedRoutes();
    void this.getStoredRoutes();
    this.getRoutesDateFormat();
    this.refreshTimer = setInterval(this.refreshFromServer, ROUTES_REFRESH_INTERVAL_MS);
  }

  get trackCount(): number {
    return this.trackedRoutes.length;
  }

  get checkSuburbanStatus(): boolean {
    return this.isSuburban;
  }

  /** Stops the two-hour refresh. The app never calls it; tests do. */
  dispose(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  async getFavoriteRoutes(): Promise<void> {
    const stored = await readPersisted(this.storage, persisted.favoriteRoutes);
    if (!stored.ok) return;
    runInAction(() => {
      this.favoriteRoutes = stored.value;
    });
    try {
      await this.getTransportVersion();
    } catch {
      // The next timer tick or pull-to-refresh tries again.
      return;
    }
    await this.updateFavoriteedRoutes();
  }

  async getSubscribedRoutes(): Promise<void> {
    const stored = await readPersisted(this.storage, persisted.subscribedRoutes);
    if (!stored.ok) return;
    runInAction(() => {
      this.trackedRoutes = stored.value;
    });
    await this.updateSubscribedRoutes();
  }

  async getStoredRoutes(): Promise<void> {
    const stored = await readPersisted(this.storage, persisted.allRoutes);
    if (!stored.ok) return;
    runInAction(() => {
      this.allRoutes = stored.value;
    });
  }

  /** Fails when the request fails, so callers can chain the refreshes on it. */
  async getTransportVersion(): Promise<void> {
    const version = await this.api.getTransportVersion();
    runInAction(() => {
      this._lastUpdatedDate = version;
    });
  }

  /** Never rejects; callers need not wait for it. */
  updateSubscribedRoutes(): Promise<void> {
    const requested = this.trackedRoutes;
    if (requested.length === 0) return Promise.resolve();
    const asked = new Set<Route>(requested);
    return this.api.getRoutesByIds(requested.map((route) => route.id)).then(
      (answer) => {
        const fresh = routesById(answer);
        runInAction(() => {
          // A route unsubscribed meanwhile is gone already and stays gone.
          const kept = refreshedList(this.trackedRoutes, asked, fresh);
          const keptIds = new Set(kept.map((route) => route.id));
          for (const { id } of asked) if (!keptIds.has(id) && !fresh.has(id)) this.retiredRouteIds.add(id);
          this.trackedRoutes = kept;
          this.persistTrackedRoutes();
        });
      },
      () => undefined,
    );
  }

  /**
   * Whether a subscription refresh of this run found that the server no longer holds the route.
   * The chosen routes of the home map are kept apart from the subscriptions, so the map asks this
   * even when no subscription is left to compare them with.
   */
  isRouteRetired(routeId: Id): boolean {
    return this.retiredRouteIds.has(routeId);
  }

  /** Never rejects; callers need not wait for it. */
  async updateFavoriteedRoutes(): Promise<void> {
    if (this.favoriteRoutes.length === 0) return;
    const current = this._lastUpdatedDate;
    if (current === undefined) return;
    const stored = await readPersisted(this.storage, persisted.routeVersion);
    // Without a cached catalogue version there is nothing to compare with.
    const storedVersion = stored.ok ? stored.value : undefined;
    if (storedVersion === undefined) return;

    const favorites = this.favoriteRoutes;
    const batches = REFRESH_ORDER.filter(([, member]) => versionMemberChanged(storedVersion, current, member)).flatMap(
      ([type]) =>
        chunks(
          favorites.filter((route) => route.type === type),
          FAVORITES_BATCH_SIZE,
        ),
    );
    await Promise.all(
      batches.map((asked) =>
        this.api.getRoutesByIds(asked.map((route) => route.id)).then(
          (answer) => this.applyFavoritesBatch(asked, answer),
          () => undefined,
        ),
      ),
    );
  }

  onSetFavorite(route: Route): void {
    this.favoriteRoutes = this.isRouteFavorite(route.id)
      ? this.favoriteRoutes.filter((favorite) => favorite.id !== route.id)
      : [...this.favoriteRoutes, route];
    this.persistFavoriteRoutes();
  }

  onSubscribe(route: Route): void {
    if (this.isRouteSubscribed(route.id)) {
      this.trackedRoutes = this.trackedRoutes.filter((tracked) => tracked.id !== route.id);
    } else if (this.trackedRoutes.length < SUBSCRIPTION_LIMIT) {
      this.trackedRoutes = [...this.trackedRoutes, route];
      // Subscribed from a record the server gave since, so the route runs again.
      this.retiredRouteIds.delete(route.id);
    } else {
      this.toggleToast();
    }
    this.persistTrackedRoutes();
  }

  isRouteFavorite(routeId: Id): boolean {
    return this.favoriteRoutes.some((route) => route.id === routeId);
  }

  isRouteSubscribed(routeId: Id): boolean {
    return this.trackedRoutes.some((route) => route.id === routeId);
  }

  toggleToast(): void {
    this.callToast = !this.callToast;
  }

  /** Answers the format held now; the stored one arrives later. */
  getRoutesDateFormat(): TimeFormat {
    void readPersisted(this.storage, persisted.dateFormat).then((stored) => {
      if (stored.ok) runInAction(() => (this.routesDateFormat = stored.value));
    });
    return this.routesDateFormat;
  }

  setRoutesDateFormat(format: TimeFormat): void {
    this.routesDateFormat = format;
    void writePersisted(this.storage, persisted.dateFormat, format);
  }

  /** Asks the server whether suburban routes are offered and remembers the answer; never rejects. */
  async setRoutesIsVisibleSuburban(): Promise<void> {
    let visible: boolean;
    try {
      visible = await this.api.isVisibleSuburban();
    } catch {
      return;
    }
    await writePersisted(this.storage, persisted.isVisibleSuburban, visible);
  }

  /** Answers the setting held now; the stored one arrives later. */
  getRoutesIsVisibleSuburban(): string | undefined | false {
    void readPersisted(this.storage, persisted.isVisibleSuburban).then((stored) => {
      if (stored.ok) runInAction(() => (this.routesIsVisibleSuburban = stored.value));
    });
    return this.routesIsVisibleSuburban;
  }

  changeSububanStatus(flag: boolean): void {
    this.isSuburban = flag;
  }

  setDidShowUpdateMessage(flag: boolean): void {
    this.didShowUpdateMessage = flag;
  }

  /** Asks for the catalogue version, then refreshes the favourites and subscriptions from the server. */
  refreshFromServer(): void {
    this.getTransportVersion().then(
      () => {
        void this.updateFavoriteedRoutes();
        void this.updateSubscribedRoutes();
      },
      () => undefined,
    );
  }

  private applyFavoritesBatch(asked: readonly Route[], answer: readonly Route[]): void {
    const fresh = routesById(answer);
    // Rebuilt in the list held now: a favourite removed while this batch was in flight has no place
    // left to be put back into, and those of the other batches are not this answer's to drop.
    this.favoriteRoutes = refreshedList(this.favoriteRoutes, new Set(asked), fresh);
    this.persistFavoriteRoutes();
  }

  private persistFavoriteRoutes(): void {
    void writePersisted(this.storage, persisted.favoriteRoutes, this.favoriteRoutes);
  }

  private persistTrackedRoutes(): void {
    void writePersisted(this.storage, persisted.subscribedRoutes, this.trackedRoutes);
  }
}

import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '../api/ApiClient';
import type { Id, Route, RouteSummary, TransportVersion } from '../api/records';
import { type TimeFormat, TimeFormats, VehicleTypes } from '../core/constants/enums';
import {
  ALL_ROUTES_KEY,
  DATE_FORMAT_KEY,
  FAVORITE_ROUTES_KEY,
  IS_VISIBLE_SUBURBAN_FILTER_KEY,
  ROUTE_VERSION_KEY,
  SUBSCRIBED_ROUTES_KEY,
} from '../core/constants/storageKeys';
import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { isRecord, readStoredJson, readStoredList, writeStoredList, writeStoredText } from './storedLists';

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

const KNOWN_TIME_FORMATS: readonly string[] = Object.values(TimeFormats);

function isTimeFormat(text: string): text is TimeFormat {
  return KNOWN_TIME_FORMATS.includes(text);
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function routesById(answer: unknown): Map<Id, Route> | undefined {
  if (!Array.isArray(answer)) return undefined;
  const routes = answer.filter(isRecord) as unknown as Route[];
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

function lastUpdated(version: unknown, member: VersionMember): unknown {
  if (!isRecord(version)) return undefined;
  const entry = version[member];
  return isRecord(entry) ? entry.lastUpdated : undefined;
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
    const stored = await readStoredList<Route>(this.storage, FAVORITE_ROUTES_KEY, 'items');
    if (stored === undefined) return;
    runInAction(() => {
      this.favoriteRoutes = stored;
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
    const stored = await readStoredList<Route>(this.storage, SUBSCRIBED_ROUTES_KEY, 'items');
    if (stored === undefined) return;
    runInAction(() => {
      this.trackedRoutes = stored;
    });
    await this.updateSubscribedRoutes();
  }

  async getStoredRoutes(): Promise<void> {
    const stored = await readStoredList<RouteSummary>(this.storage, ALL_ROUTES_KEY, 'routes');
    if (stored === undefined) return;
    runInAction(() => {
      this.allRoutes = stored;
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
        if (fresh === undefined) return;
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
    const stored = await readStoredJson(this.storage, ROUTE_VERSION_KEY, (parsed) =>
      isRecord(parsed) && isRecord(parsed.version) ? parsed.version : undefined,
    );
    // Without a cached catalogue version there is nothing to compare with.
    if (stored.kind !== 'found') return;

    const favorites = this.favoriteRoutes;
    const batches = REFRESH_ORDER.filter(
      ([, member]) => lastUpdated(stored.value, member) !== lastUpdated(current, member),
    ).flatMap(([type]) =>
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
    this.storage.getItem(DATE_FORMAT_KEY).then(
      (stored) =>
        runInAction(() => {
          // A text that is no known format (a damaged value) reads like an absent one.
          this.routesDateFormat = stored !== null && isTimeFormat(stored) ? stored : TimeFormats.MINUTES;
        }),
      () => undefined,
    );
    return this.routesDateFormat;
  }

  setRoutesDateFormat(format: TimeFormat): void {
    this.routesDateFormat = format;
    void writeStoredText(this.storage, DATE_FORMAT_KEY, format);
  }

  /** Asks the server whether suburban routes are offered and remembers the answer; never rejects. */
  async setRoutesIsVisibleSuburban(): Promise<void> {
    let visible: boolean;
    try {
      visible = await this.api.isVisibleSuburban();
    } catch {
      return;
    }
    await writeStoredText(this.storage, IS_VISIBLE_SUBURBAN_FILTER_KEY, visible === true ? 'true' : 'false');
  }

  /** Answers the setting held now; the stored one arrives later. */
  getRoutesIsVisibleSuburban(): string | undefined | false {
    this.storage.getItem(IS_VISIBLE_SUBURBAN_FILTER_KEY).then(
      (stored) =>
        runInAction(() => {
          this.routesIsVisibleSuburban = stored ?? undefined;
        }),
      () => undefined,
    );
    return this.routesIsVisibleSuburban;
  }

  changeSububanStatus(flag: boolean): void {
    this.isSuburban = flag;
  }

  setDidShowUpdateMessage(flag: boolean): void {
    this.didShowUpdateMessage = flag;
  }

  private refreshFromServer(): void {
    this.getTransportVersion().then(
      () => {
        void this.updateFavoriteedRoutes();
        void this.updateSubscribedRoutes();
      },
      () => undefined,
    );
  }

  private applyFavoritesBatch(asked: readonly Route[], answer: unknown): void {
    const fresh = routesById(answer);
    if (fresh === undefined) return;
    // Rebuilt in the list held now: a favourite removed while this batch was in flight has no place
    // left to be put back into, and those of the other batches are not this answer's to drop.
    this.favoriteRoutes = refreshedList(this.favoriteRoutes, new Set(asked), fresh);
    this.persistFavoriteRoutes();
  }

  private persistFavoriteRoutes(): void {
    void writeStoredList(this.storage, FAVORITE_ROUTES_KEY, 'items', this.favoriteRoutes);
  }

  private persistTrackedRoutes(): void {
    void writeStoredList(this.storage, SUBSCRIBED_ROUTES_KEY, 'items', this.trackedRoutes);
  }
}

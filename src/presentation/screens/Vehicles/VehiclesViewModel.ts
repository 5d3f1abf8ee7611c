import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { BusTypes } from 'quorvel-server/wire/codes';
import { Keyboard } from 'react-native';

import type { ApiClient } from '@/api/ApiClient';
import type { RouteSummary, TransportVersion } from '@/api/records';
import { type EmptyListMessage, EmptyListMessageType, type VehicleType, VehicleTypes } from '@/core/constants/enums';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import {
  persisted,
  readPersisted,
  type StoredVersion,
  VERSION_MEMBERS,
  versionMemberChanged,
  writePersisted,
} from '@/stores/persisted';

/** The server requests this view model makes. */
export type VehiclesApi = Pick<ApiClient, 'getTransportVersion' | 'getRoutesCompact'>;

/** What the view model works with besides the server. */
export interface VehiclesDependencies {
  api: VehiclesApi;
  storage: PlatformStorage;
  allRoutesStore: AllRoutesStore;
}

/** Whether any vehicle type's catalogue changed between the two version records. */
function versionsDiffer(stored: StoredVersion, current: TransportVersion | undefined): boolean {
  return VERSION_MEMBERS.some((member) => versionMemberChanged(stored, current, member));
}

/** The routes whose number holds the text (letter case counts), suburban ones only when they are wanted. */
export function matchingRoutes(
  routes: readonly RouteSummary[],
  searchValue: string,
  includeSuburban: boolean,
): RouteSummary[] {
  return routes.filter(
    (route) => route.number.includes(searchValue) && (includeSuburban || route.busType !== BusTypes.SUBURBAN),
  );
}

type PrivateMembers = 'deps';

/**
 * The route catalogue tab: the catalogue cached on the phone, downloaded again whenever the
 * server's catalogue version moves on, with a search by route number over every vehicle type.
 */
export class VehiclesViewModel {
  activeTab: VehicleType = VehicleTypes.TRAM;
  allRoutes: RouteSummary[] = [];
  searchValue = '';
  emptyListMessageType: EmptyListMessage = EmptyListMessageType.BASIC;
  loading = false;
  /** The version the server answered last; none until it has answered. */
  _lastUpdatedDate: TransportVersion | undefined = undefined;

  constructor(private readonly deps: VehiclesDependencies) {
    makeAutoObservable<VehiclesViewModel, PrivateMembers>(
      this,
      { deps: false, allRoutes: observableRef, _lastUpdatedDate: false },
      { autoBind: true },
    );
    void this.refreshCatalogue();
  }

  get routesToDisplay(): RouteSummary[] {
    return this.allRoutes.filter((route) => route.type === this.activeTab);
  }

  get callToast(): boolean {
    return this.deps.allRoutesStore.callToast;
  }

  /** Fails when the request fails. */
  async getTransportVersion(): Promise<void> {
    const version = await this.deps.api.getTransportVersion();
    this._lastUpdatedDate = version;
  }

  /** Shows the cached catalogue, downloading it first when it is missing or out of date (or always, when forced). */
  async fetchVehicleRoutes(force = false): Promise<void> {
    const { allRoutesStore, storage } = this.deps;
    const stored = await readPersisted(storage, persisted.routeVersion);
    const storedVersion = stored.ok ? stored.value : undefined;
    if (force || storedVersion === undefined || allRoutesStore.allRoutes.length === 0) {
      await this.loadVehicles(force);
      return;
    }
    runInAction(() => {
      this.allRoutes = allRoutesStore.allRoutes;
    });
    if (versionsDiffer(storedVersion, this._lastUpdatedDate)) await this.loadVehicles(false);
  }

  /**
   * Downloads the whole catalogue. The version is stored first, whatever the download's outcome:
   * a failed download thus leaves the older catalogue counting as current until the next one.
   */
  async loadVehicles(silent = false): Promise<void> {
    const { api, storage, allRoutesStore } = this.deps;
    if (!silent) this.loading = true;
    await writePersisted(storage, persisted.routeVersion, this._lastUpdatedDate);
    try {
      const { data } = await api.getRoutesCompact();
      runInAction(() => {
        // A search submitted while the download ran keeps showing its matches, now from the fresh catalogue.
        this.allRoutes = this.hasSubmittedSearch ? this.searchIn(data) : data;
      });
      await writePersisted(storage, persisted.allRoutes, data);
      await allRoutesStore.getStoredRoutes();
    } catch {
      // The grid keeps what it shows; the next tab press downloads again.
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  setActiveTab(type: VehicleType): void {
    Keyboard.dismiss();
    this.emptyListMessageType = EmptyListMessageType.BASIC;
    this.activeTab = type;
    this.clearSearchResult();
    void this.fetchVehicleRoutes(true);
  }

  setSearchValue(text: string): void {
    this.searchValue = text;
  }

  onSubmitSearch(): void {
    this.setSearchResult();
    Keyboard.dismiss();
    this.emptyListMessageType = EmptyListMessageType.SEARCH;
  }

  setSearchResult(): void {
    this.allRoutes = this.searchIn(this.deps.allRoutesStore.allRoutes);
  }

  clearSearchResult(): void {
    this.emptyListMessageType = EmptyListMessageType.BASIC;
    this.searchValue = '';
    this.allRoutes = this.deps.allRoutesStore.allRoutes;
  }

  toggleToast(): void {
    this.deps.allRoutesStore.toggleToast();
  }

  private get hasSubmittedSearch(): boolean {
    return this.emptyListMessageType === EmptyListMessageType.SEARCH;
  }

  private searchIn(routes: RouteSummary[]): RouteSummary[] {
    if (this.searchValue === '') return routes;
    return matchingRoutes(routes, this.searchValue, this.deps.allRoutesStore.checkSuburbanStatus);
  }

  /** Asks for the server's version and downloads the catalogue when it moved on; shows the stored one meanwhile. */
  async refreshCatalogue(): Promise<void> {
    try {
      await this.getTransportVersion();
    } catch {
      // Without the server's version the stored catalogue is shown as it is, with no download.
      runInAction(() => {
        this.allRoutes = this.deps.allRoutesStore.allRoutes;
      });
      return;
    }
    await this.fetchVehicleRoutes(false);
  }
}

import { action, actionBound, computed, makeObservable, observable } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Id, Route, Stop } from '@/api/records';
import type { HomeTabParamList } from '@/core/navigation/navigationTypes';
import type { LocationPlatform } from '@/core/platform/location';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import { MapViewModel } from '@/presentation/components/map/MapViewModel';
import { copyRegion, type Region } from '@/presentation/components/map/region';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import type { PermissionsStore } from '@/stores/PermissionsStore';
import type { FavoriteStop, StopsStore } from '@/stores/StopsStore';

import { ChosenRoutes } from './model/ChosenRoutes';
import { delegateMembers } from './model/delegateMembers';
import { JourneySearch } from './model/JourneySearch';
import { LocationAndPin, type LocationView } from './model/LocationAndPin';
import { isCloseEnoughForStops, nearbyStops, routeRegion } from './model/mapRegions';
import type { RequestFailures } from './model/requestFailures';
import { StopArrivals } from './model/StopArrivals';
import { withVehiclesAhead } from './model/vehiclesAhead';

/** The requests of the home tab: the vehicle poll of the base and the search and lookups. */
export type HomeApi = Pick<
  ApiClient,
  'getRoutesDetails' | 'getRoutesByStopId' | 'searchStops' | 'searchRoutes' | 'searchAddress' | 'isVisibleSuburban'
>;

/** What the home view model uses of the app's stores (a `RootStore` will do). */
export interface HomeStores {
  allRoutesStore: AllRoutesStore;
  stopsStore: StopsStore;
  permissionsStore: PermissionsStore;
  services: { api: HomeApi; storage: PlatformStorage; location: LocationPlatform };
}

/** What the view model asks of the home screen; every member may be left out. */
export interface HomeView extends LocationView {
  /** The navigation parameters the tab was opened with. When present, the chosen routes are not restored. */
  readonly params?: HomeTabParamList['home'];
}

/* The parts' members that callers reach on the home view model itself, under the names they had
   before the parts were split off. */
const CHOSEN_ROUTES_MEMBERS = [
  'chosenRoute',
  'jsTogglingPolylines',
  'chosenRouteData',
  'initRouteWhenAppStart',
  'setChosenRoute',
  'unsetChosenRoute',
  'saveChooseRouters',
  'calcCenterAllRoutes',
] as const satisfies readonly (keyof ChosenRoutes)[];

const JOURNEY_SEARCH_MEMBERS = [
  'searchInputFrom',
  'searchInputTo',
  'searchFromCoords',
  'searchToCoords',
  'autocompleteSearchList',
  'isRequestLoading',
  'isNothingFound',
  'routesListUnfiltered',
  'loading',
  'cheapestFilter',
  'speedFilter',
  'disabledFilter',
  'subUrbanFilter',
  'showAutocomplete',
  'showSearchRoutesButton',
  'routesList',
  'setSearchInputFrom',
  'setSearchInputTo',
  'setSearchFromCoords',
  'setSearchToCoords',
  'swapSearchValues',
  'toggleCheapestFilter',
  'toggleSpeedFilter',
  'toggleDisabledFilter',
  'toggleSuburbanFilter',
  'changeSuburbanStatus',
  'readSuburbanToggle',
  'writeSuburbanToggle',
  'requestSuburbanVisibility',
  'fetchAutocompleteStops',
  'searchRoutes',
  'clearAutocomplete',
  'removeDuplicates',
  'filterSuburban',
] as const satisfies readonly (keyof JourneySearch)[];

const STOP_ARRIVALS_MEMBERS = [
  'etaDataOfOneStop',
  'activeStop',
  'isETAModalVisible',
  'loadingETAs',
  'requestETADataOfAStop',
  'openETAModal',
  'closeETAModal',
  'onSetFavoriteStop',
] as const satisfies readonly (keyof StopArrivals)[];

const LOCATION_AND_PIN_MEMBERS = [
  'showUserLocation',
  'userRegion',
  'setShowUserLocation',
  'setUserRegion',
  'fetchAddress',
  'animateToUserLocation',
  'grantedCallback',
  'blockedCallback',
  'useUserLocation',
  'openMapWithUserLocationPin',
  'applyLocationFromPin',
] as const satisfies readonly (keyof LocationAndPin)[];

type Delegated<TPart, TNames extends readonly (keyof TPart)[]> = Readonly<Pick<TPart, TNames[number]>>;

// The constructor defines every member this interface adds, from the lists above.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface HomeViewModel
  extends
    Delegated<ChosenRoutes, typeof CHOSEN_ROUTES_MEMBERS>,
    Delegated<JourneySearch, typeof JOURNEY_SEARCH_MEMBERS>,
    Delegated<StopArrivals, typeof STOP_ARRIVALS_MEMBERS>,
    Delegated<LocationAndPin, typeof LOCATION_AND_PIN_MEMBERS> {}

/**
 * The home tab's view model: the map with its live vehicles, composed of the chosen subscribed
 * routes (kept across visits), the journey search, the stop arrival lookup and the user's position
 * with the map pin. One is made per visit.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HomeViewModel extends MapViewModel<HomeView> {
  /** The chosen routes as last saved, shared by every visit of this app run. */
  static get _chosenRoute(): Id[] {
    return ChosenRoutes._chosenRoute;
  }

  static set _chosenRoute(ids: Id[]) {
    ChosenRoutes._chosenRoute = ids;
  }

  showHandicappedMarkers = false;
  callToast = false;
  _appLang: string | undefined = undefined;
  /** The restore of the chosen routes started by the constructor; none when the tab was opened with parameters. */
  initRegionCalc: Promise<Region> | undefined = undefined;

  readonly chosenRoutes: ChosenRoutes;
  readonly journeySearch: JourneySearch;
  readonly stopArrivals: StopArrivals;
  readonly locationAndPin: LocationAndPin;

  private readonly _stores: HomeStores;

  constructor(stores: HomeStores, view?: HomeView) {
    super(withVehiclesAhead(stores.services.api), view);
    this._stores = stores;
    const { api, storage, location } = stores.services;
    const failures: RequestFailures = {
      report: (text) => this._reportFailure(text),
      clear: () => this._clearFailure(),
    };
    const appLanguage = () => this._appLang;
    this.chosenRoutes = new ChosenRoutes({
      allRoutesStore: stores.allRoutesStore,
      storage,
      map: {
        setRoutes: (routeIds) => this.setRoutes(routeIds),
        stopAnimation: () => this.stopAnimation(),
        trackingRun: () => this.trackingRun,
        setRegion: (region) => this.setRegion(region),
      },
    });
    this.journeySearch = new JourneySearch({
      api,
      storage,
      stopsStore: stores.stopsStore,
      allRoutesStore: stores.allRoutesStore,
      appLanguage,
      failures,
    });
    this.stopArrivals = new StopArrivals({ api, stopsStore: stores.stopsStore, failures });
    this.locationAndPin = new LocationAndPin({
      api,
      permissionsStore: stores.permissionsStore,
      location,
      view,
      ends: this.journeySearch,
      appLanguage,
      failures,
    });
    delegateMembers(this, this.chosenRoutes, CHOSEN_ROUTES_MEMBERS);
    delegateMembers(this, this.journeySearch, JOURNEY_SEARCH_MEMBERS);
    delegateMembers(this, this.stopArrivals, STOP_ARRIVALS_MEMBERS);
    delegateMembers(this, this.locationAndPin, LOCATION_AND_PIN_MEMBERS);
    makeObservable<HomeViewModel, '_reportFailure' | '_clearFailure'>(this, {
      showHandicappedMarkers: observable,
      callToast: observable,
      routes: computed,
      favoriteStops: computed,
      showStops: computed,
      stopsForDisplaying: computed,
      getValidGeolocation: actionBound,
      setRegion: actionBound,
      toggleToast: actionBound,
      toggleHandicappedFilter: actionBound,
      setAppLang: actionBound,
      setStopAsFrom: actionBound,
      setStopAsTo: actionBound,
      _reportFailure: action,
      _clearFailure: action,
    });

    void this.journeySearch.restoreSuburbanFilter();
    void stores.allRoutesStore.setRoutesIsVisibleSuburban();
    if (stores.stopsStore.stops.length === 0) void stores.stopsStore.setStops();
    // A tab opened with parameters (a favourite stop) starts at that stop instead.
    if (view?.params === undefined) this.initRegionCalc = this.initRouteWhenAppStart();
  }

  /** The favourite routes, which the arrival panel marks and lists first. */
  get routes(): Route[] {
    return this._stores.allRoutesStore.favoriteRoutes.slice();
  }

  get favoriteStops(): FavoriteStop[] {
    return this._stores.stopsStore.favoriteStops;
  }

  /** Zoomed in far enough for the nearby stops. */
  get showStops(): boolean {
    return isCloseEnoughForStops(this.region);
  }

  /** The stops around the map centre, whatever the zoom. */
  get stopsForDisplaying(): Stop[] {
    return nearbyStops(this._stores.stopsStore.stops, this.region);
  }

  /** A region that shows the route, or none (no route, or one the map should not move for). */
  getValidGeolocation(route: Route | undefined): Region | undefined {
    return routeRegion(route);
  }

  setRegion(region: Region): void {
    this.region = copyRegion(region);
  }

  toggleToast(): void {
    this.callToast = !this.callToast;
  }

  toggleHandicappedFilter(): void {
    this.showHandicappedMarkers = !this.showHandicappedMarkers;
  }

  setAppLang(language: string): void {
    this._appLang = language;
  }

  /** Makes a stop the From end; the arrival panel that offered it closes. */
  setStopAsFrom(name: string, stopId: Id): void {
    this.journeySearch.setStopAsFrom(name, stopId);
    this.stopArrivals.closeETAModal();
  }

  setStopAsTo(name: string, stopId: Id): void {
    this.journeySearch.setStopAsTo(name, stopId);
    this.stopArrivals.closeETAModal();
  }

  private _reportFailure(text: string): void {
    this.error = text;
    this.toggleToast();
  }

  private _clearFailure(): void {
    this.error = null;
  }
}

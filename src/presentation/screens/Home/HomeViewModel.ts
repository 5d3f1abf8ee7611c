import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '../../../api/ApiClient';
import type { AddressLookup, Coordinate, Id, Journey, Route, Stop, StopArrivals } from '../../../api/records';
import { DEFAULT_MAP_CENTER } from '../../../core/constants/deployment';
import { Errors, PermissionTypes } from '../../../core/constants/enums';
import { SUBURBAN_TOGGLE_KEY, WATCH_STOPS_ID } from '../../../core/constants/storageKeys';
import type { HomeTabParamList } from '../../../core/navigation/navigationTypes';
import type { LocationPlatform } from '../../../core/platform/location';
import { KeyValueStorage } from '../../../core/storage/KeyValueStorage';
import type { PlatformStorage } from '../../../core/storage/PlatformStorage';
import { type Translations, translations as appTranslations } from '../../../localization/translations';
import type { AllRoutesStore } from '../../../stores/AllRoutesStore';
import type { PermissionsStore } from '../../../stores/PermissionsStore';
import type { FavoriteStop, StopsStore } from '../../../stores/StopsStore';
import { writeStoredText } from '../../../stores/storedLists';
import { MapViewModel } from '../../components/map/MapViewModel';
import { copyRegion, type Region } from '../../components/map/region';
import { parseChosenRouteIds } from './model/chosenRouteIds';
import { orderJourneys } from './model/journeys';
import { centerOfRoutes, isCloseEnoughForStops, nearbyStops, routeRegion } from './model/mapRegions';
import { filterSuburban } from './model/serviceArea';
import { type AutocompleteSuggestion, buildSuggestions, removeDuplicates } from './model/suggestions';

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

/** The two ends of a journey search, by their fields. */
export const SearchFields = {
  FROM: 'from',
  TO: 'to',
} as const;
export type SearchField = (typeof SearchFields)[keyof typeof SearchFields];

/**
 * What the view model asks of the home screen. Every member may be left out: a screen that has no
 * such control (or a test) simply gets nothing done there.
 */
export interface HomeView {
  /** The navigation parameters the tab was opened with. When present, the chosen routes are not restored. */
  readonly params?: HomeTabParamList['home'];
  /** The search field being edited now, if any. */
  focusedField?(): SearchField | undefined;
  /** Gives a search field the focus. */
  focusField?(field: SearchField): void;
  /** The user is picking a point under the pin at the map centre. */
  isPinMode?(): boolean;
  /** Moves the map camera. */
  animateToRegion?(region: Region, durationMs: number): void;
  /** Tells the user that the location permission was refused for good ("Location disabled"). */
  showLocationDisabledAlert?(): void;
}

/** The coordinates of one end of a search; an end is set when both are present and non-zero. */
export interface SearchCoords {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** The stop whose arrivals the panel shows, marked whether it is a favourite; empty before the first lookup. */
export type StopEtaData = Partial<StopArrivals> & { isFavorite?: boolean };

/** Camera moves of the home map take this long. */
export const MAP_ANIMATION_MS = 500;
/** Spans of the region around the user's position (and of the city centre shown instead in pin mode). */
export const USER_LATITUDE_DELTA = 0.012;
export const USER_LONGITUDE_DELTA = 0.003;
/** Addresses shorter than this are not accepted for a point picked with the pin. */
const MIN_PIN_ADDRESS_LENGTH = 5;

const NO_COORDS: SearchCoords = { latitude: undefined, longitude: undefined };

function isSet(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

function hasCoords(coords: SearchCoords): boolean {
  return isSet(coords.latitude) && isSet(coords.longitude);
}

function otherField(field: SearchField): SearchField {
  return field === SearchFields.FROM ? SearchFields.TO : SearchFields.FROM;
}

type PrivateMembers =
  | '_applySuggestions'
  | '_applyStopArrivals'
  | '_failStopArrivals'
  | '_applyJourneys'
  | '_failRequest'
  | '_setFieldText'
  | '_setFieldCoords';

/**
 * The home tab's view model: the chosen subscribed routes on the map (kept across visits), the
 * journey search, the stop arrival lookup and the user's position. One is made per visit.
 */
export class HomeViewModel extends MapViewModel<HomeView> {
  /** The chosen routes as last saved, shared by every visit of this app run. */
  static _chosenRoute: Id[] = [];

  chosenRoute: Id[] = [];
  showHandicappedMarkers = false;
  callToast = false;
  _appLang: string | undefined = undefined;
  /** The restore of the chosen routes started by the constructor; none when the tab was opened with parameters. */
  initRegionCalc: Promise<Region> | undefined = undefined;

  searchInputFrom = '';
  searchInputTo = '';
  searchFromCoords: SearchCoords = NO_COORDS;
  searchToCoords: SearchCoords = NO_COORDS;
  autocompleteSearchList: AutocompleteSuggestion[] = [];
  isRequestLoading = false;
  /** The stop search for the text now in the field was answered, and nothing of it can be offered. */
  isNothingFound = false;
  routesListUnfiltered: Journey[] = [];
  loading = false;
  cheapestFilter = true;
  speedFilter = false;
  disabledFilter = false;
  subUrbanFilter = false;

  etaDataOfOneStop: StopEtaData = {};
  activeStop: Id | undefined = undefined;
  isETAModalVisible = false;
  loadingETAs = false;

  showUserLocation = false;
  userRegion: Region | undefined = undefined;

  private readonly _stores: HomeStores;
  private readonly _api: HomeApi;
  private readonly _storage: KeyValueStorage;
  /** Counts stop searches; only the latest may change the suggestions. */
  private _autocompleteRequest = 0;
  /** Counts stop lookups; an answer to an older tap must not replace the stop tapped since. */
  private _stopRequest = 0;

  constructor(stores: HomeStores, view?: HomeView) {
    super(stores.services.api, view);
    this._stores = stores;
    this._api = stores.services.api;
    this._storage = new KeyValueStorage(stores.services.storage);
    makeObservable<HomeViewModel, PrivateMembers>(this, {
      chosenRoute: observableRef,
      showHandicappedMarkers: observable,
      callToast: observable,
      searchInputFrom: observable,
      searchInputTo: observable,
      searchFromCoords: observableRef,
      searchToCoords: observableRef,
      autocompleteSearchList: observableRef,
      isRequestLoading: observable,
      isNothingFound: observable,
      routesListUnfiltered: observableRef,
      loading: observable,
      cheapestFilter: observable,
      speedFilter: observable,
      disabledFilter: observable,
      subUrbanFilter: observable,
      etaDataOfOneStop: observableRef,
      activeStop: observable,
      isETAModalVisible: observable,
      loadingETAs: observable,
      showUserLocation: observable,
      userRegion: observableRef,

      jsTogglingPolylines: computed,
      chosenRouteData: computed,
      routes: computed,
      favoriteStops: computed,
      showStops: computed,
      stopsForDisplaying: computed,
      showAutocomplete: computed,
      showSearchRoutesButton: computed,
      routesList: computed,

      initRouteWhenAppStart: actionBound,
      setChosenRoute: actionBound,
      unsetChosenRoute: actionBound,
      saveChooseRouters: actionBound,
      calcCenterAllRoutes: actionBound,
      getValidGeolocation: actionBound,
      setRegion: actionBound,
      toggleToast: actionBound,
      toggleHandicappedFilter: actionBound,
      setAppLang: actionBound,

      setSearchInputFrom: actionBound,
      setSearchInputTo: actionBound,
      setSearchFromCoords: actionBound,
      setSearchToCoords: actionBound,
      swapSearchValues: actionBound,
      setStopAsFrom: actionBound,
      setStopAsTo: actionBound,
      toggleCheapestFilter: actionBound,
      toggleSpeedFilter: actionBound,
      toggleDisabledFilter: actionBound,
      toggleSuburbanFilter: actionBound,
      changeSuburbanStatus: actionBound,
      fetchAutocompleteStops: actionBound,
      searchRoutes: actionBound,
      clearAutocomplete: actionBound,
      removeDuplicates: actionBound,
      filterSuburban: actionBound,

      requestETADataOfAStop: actionBound,
      openETAModal: actionBound,
      closeETAModal: actionBound,
      onSetFavoriteStop: actionBound,

      setShowUserLocation: actionBound,
      setUserRegion: actionBound,
      fetchAddress: actionBound,
      animateToUserLocation: actionBound,
      grantedCallback: actionBound,
      blockedCallback: actionBound,
      useUserLocation: actionBound,
      openMapWithUserLocationPin: actionBound,
      applyLocationFromPin: actionBound,
      readSuburbanToggle: actionBound,
      writeSuburbanToggle: actionBound,
      requestSuburbanVisibility: actionBound,

      _applySuggestions: action,
      _applyStopArrivals: action,
      _failStopArrivals: action,
      _applyJourneys: action,
      _failRequest: action,
      _setFieldText: action,
      _setFieldCoords: action,
    });

    void this.readSuburbanToggle().then((stored) => {
      if (stored !== undefined) runInAction(() => (this.subUrbanFilter = stored));
    });
    void stores.allRoutesStore.setRoutesIsVisibleSuburban();
    if (stores.stopsStore.stops.length === 0) void stores.stopsStore.setStops();
    // A tab opened with parameters (a favourite stop) starts at that stop instead.
    if (view?.params === undefined) this.initRegionCalc = this.initRouteWhenAppStart();
  }

  // ---- The chosen routes on the map -------------------------------------------------------------

  /** The subscribed routes, in the store's order. */
  get jsTogglingPolylines(): Route[] {
    return this._stores.allRoutesStore.trackedRoutes.slice();
  }

  /** The subscribed routes that are chosen, in the store's order. */
  get chosenRouteData(): Route[] {
    const chosen = new Set(this.chosenRoute);
    return this.jsTogglingPolylines.filter((route) => chosen.has(route.id));
  }

  /** The favourite routes, which the arrival panel marks and lists first. */
  get routes(): Route[] {
    return this._stores.allRoutesStore.favoriteRoutes.slice();
  }

  get favoriteStops(): FavoriteStop[] {
    return this._stores.stopsStore.favoriteStops;
  }

  /** Zoomed in far enough for the nearby stops, and the stops list exists (it may still be empty). */
  get showStops(): boolean {
    return isCloseEnoughForStops(this.region) && Array.isArray(this._stores.stopsStore.stops);
  }

  /** The stops around the map centre, whatever the zoom. */
  get stopsForDisplaying(): Stop[] {
    return nearbyStops(this._stores.stopsStore.stops, this.region);
  }

  /**
   * Restores the chosen routes at the start of a visit (from this run's memory, else from storage),
   * keeps those still subscribed, tracks them and centres the map on them.
   */
  async initRouteWhenAppStart(): Promise<Region> {
    const { allRoutesStore } = this._stores;
    const run = this.trackingRun;
    // A vehicle answer that leaves out a route asked for stops the poll, so the first request waits
    // for the start-up refresh of the subscriptions, which drops the routes the server no longer holds.
    await allRoutesStore.subscribedRoutesLoaded;
    void allRoutesStore.updateSubscribedRoutes();
    const restored =
      HomeViewModel._chosenRoute.length > 0
        ? [...HomeViewModel._chosenRoute]
        : parseChosenRouteIds(await this._stores.services.storage.getItem(WATCH_STOPS_ID).catch(() => null));
    // The user chose or dropped a route meanwhile, which tracks on its own, or left the tab: that stands.
    if (this.trackingRun !== run) return this.calcCenterAllRoutes();
    runInAction(() => (this.chosenRoute = this._stillFollowed(restored)));
    await this.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
    return this.calcCenterAllRoutes();
  }

  /**
   * The ids that are still subscribed routes. An empty subscription list (storage that could not be
   * read) says nothing and drops nothing; a route the server has retired goes all the same.
   */
  private _stillFollowed(ids: readonly Id[]): Id[] {
    const store = this._stores.allRoutesStore;
    const subscribed = new Set(store.trackedRoutes.map((route) => route.id));
    return ids.filter((id) => !store.isRouteRetired(id) && (subscribed.size === 0 || subscribed.has(id)));
  }

  /** Puts a subscribed route on the map; choosing it again reloads its vehicles. */
  async setChosenRoute(routeId: Id): Promise<void> {
    this.stopAnimation();
    if (!this.chosenRoute.includes(routeId)) this.chosenRoute = [...this.chosenRoute, routeId];
    await this.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
  }

  async unsetChosenRoute(routeId: Id): Promise<void> {
    this.chosenRoute = this.chosenRoute.filter((id) => id !== routeId);
    this.stopAnimation();
    await this.setRoutes(this.chosenRoute);
    this.saveChooseRouters();
  }

  /** Remembers the chosen routes for this run and for the next start; a failed write is ignored. */
  saveChooseRouters(): void {
    HomeViewModel._chosenRoute = [...this.chosenRoute];
    void writeStoredText(this._stores.services.storage, WATCH_STOPS_ID, JSON.stringify(this.chosenRoute));
  }

  /** Centres the map on the chosen routes, or shows the whole city when there is nothing to centre on. */
  calcCenterAllRoutes(): Region {
    this.region = centerOfRoutes(this.chosenRouteData);
    return copyRegion(this.region);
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

  // ---- Journey search ---------------------------------------------------------------------------

  get showAutocomplete(): boolean {
    return this.autocompleteSearchList.length > 0;
  }

  /** Both ends have their coordinates: directions can be asked for. */
  get showSearchRoutesButton(): boolean {
    return hasCoords(this.searchFromCoords) && hasCoords(this.searchToCoords);
  }

  /** The journeys to show, ordered and filtered by "Cost" and the accessibility filter. */
  get routesList(): Journey[] {
    return orderJourneys(this.routesListUnfiltered, {
      cheapestFilter: this.cheapestFilter,
      disabledFilter: this.disabledFilter,
    });
  }

  /**
   * A new From text: the From end is no longer set and the results go. From 2 characters on the
   * suggestions are asked for (unless `withSuggestions` is false); below 2 they are emptied.
   */
  setSearchInputFrom(text: string, withSuggestions = true, texts: Translations = appTranslations): void {
    this._setFieldText(SearchFields.FROM, text, withSuggestions, texts);
  }

  setSearchInputTo(text: string, withSuggestions = true, texts: Translations = appTranslations): void {
    this._setFieldText(SearchFields.TO, text, withSuggestions, texts);
  }

  setSearchFromCoords(latitude: number | undefined, longitude: number | undefined): void {
    this.searchFromCoords = { latitude, longitude };
  }

  setSearchToCoords(latitude: number | undefined, longitude: number | undefined): void {
    this.searchToCoords = { latitude, longitude };
  }

  swapSearchValues(): void {
    [this.searchInputFrom, this.searchInputTo] = [this.searchInputTo, this.searchInputFrom];
    [this.searchFromCoords, this.searchToCoords] = [this.searchToCoords, this.searchFromCoords];
    this.routesListUnfiltered = [];
  }

  /** Makes a stop the From end, named `name`; a stop the stops list does not hold leaves the end unset. */
  setStopAsFrom(name: string, stopId: Id): void {
    this._setStopAsEnd(SearchFields.FROM, name, stopId);
  }

  setStopAsTo(name: string, stopId: Id): void {
    this._setStopAsEnd(SearchFields.TO, name, stopId);
  }

  toggleCheapestFilter(): void {
    this.cheapestFilter = !this.cheapestFilter;
    if (this.cheapestFilter) this.speedFilter = false;
  }

  toggleSpeedFilter(): void {
    this.speedFilter = !this.speedFilter;
    if (this.speedFilter) this.cheapestFilter = false;
  }

  toggleDisabledFilter(): void {
    this.disabledFilter = !this.disabledFilter;
  }

  /**
   * "Suburban" pressed: the filter becomes the opposite of `previous`; results on show are searched
   * again with it when both ends have a latitude.
   */
  toggleSuburbanFilter(previous: boolean, resultsShown: boolean, texts: Translations = appTranslations): void {
    this.subUrbanFilter = !previous;
    if (resultsShown && isSet(this.searchFromCoords.latitude) && isSet(this.searchToCoords.latitude)) {
      this.routesListUnfiltered = [];
      void this.searchRoutes(texts);
    }
  }

  /** Hands the suburban setting to the catalogue, where the vehicles screen's search reads it. */
  changeSuburbanStatus(flag: boolean): void {
    this._stores.allRoutesStore.changeSububanStatus(flag);
  }

  /** The stored "Suburban" toggle: none when nothing (or nothing readable) is stored. */
  async readSuburbanToggle(): Promise<boolean | undefined> {
    const stored = await this._storage.getValueWithKey(SUBURBAN_TOGGLE_KEY);
    return stored ? stored.toLowerCase() === 'true' : undefined;
  }

  writeSuburbanToggle(flag: boolean): Promise<void> {
    return this._storage.storeKeyValuePair(SUBURBAN_TOGGLE_KEY, flag ? 'true' : 'false');
  }

  /** Whether the server offers suburban routes (the "Suburban" button shows); false when it cannot say. */
  async requestSuburbanVisibility(): Promise<boolean> {
    try {
      return (await this._api.isVisibleSuburban()) === true;
    } catch {
      return false;
    }
  }

  /** Asks for the suggestions of a query; a newer query replaces this one, a failure keeps the old list. */
  async fetchAutocompleteStops(query: string, texts: Translations = appTranslations): Promise<void> {
    this.isRequestLoading = true;
    this._autocompleteRequest += 1;
    const request = this._autocompleteRequest;
    const answer = await this._api.searchStops(query, this._appLang ?? texts.getLanguage());
    // A newer search is running (this one was cancelled for it) and will clear the flag itself.
    if (request !== this._autocompleteRequest) return;
    if (answer === undefined || answer === null) {
      runInAction(() => (this.isRequestLoading = false));
      return;
    }
    this._applySuggestions(buildSuggestions(answer, query, texts.general.stop));
  }

  clearAutocomplete(): void {
    this.autocompleteSearchList = [];
    this.isNothingFound = false;
  }

  removeDuplicates<T extends { name: string }>(list: readonly T[]): T[] {
    return removeDuplicates(list);
  }

  filterSuburban(list: readonly AutocompleteSuggestion[] | undefined): AutocompleteSuggestion[] | undefined {
    return filterSuburban(list);
  }

  /** Asks for journeys between the two ends; `suburban`, when given, becomes the suburban filter first. */
  async searchRoutes(texts: Translations = appTranslations, suburban?: boolean): Promise<void> {
    this.loading = true;
    if (suburban !== undefined) this.subUrbanFilter = suburban;
    const from = this.searchFromCoords;
    const to = this.searchToCoords;
    try {
      if (!hasCoords(from) || !hasCoords(to)) throw new Error('an end of the search is not set');
      const answer = await this._api.searchRoutes(
        from.latitude as number,
        from.longitude as number,
        to.latitude as number,
        to.longitude as number,
        this.subUrbanFilter,
      );
      this._applyJourneys(answer);
    } catch {
      this._failRequest(texts);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private _setFieldText(field: SearchField, text: string, withSuggestions: boolean, texts: Translations): void {
    if (field === SearchFields.FROM) {
      this.searchInputFrom = text;
      this.searchFromCoords = { latitude: undefined, longitude: this.searchFromCoords.longitude };
    } else {
      this.searchInputTo = text;
      this.searchToCoords = { latitude: undefined, longitude: this.searchToCoords.longitude };
    }
    this.routesListUnfiltered = [];
    this.isNothingFound = false;
    if (text.length > 1 && withSuggestions) void this.fetchAutocompleteStops(text, texts);
    else if (text.length < 2) this.autocompleteSearchList = [];
  }

  private _setFieldCoords(field: SearchField, coords: Coordinate | SearchCoords): void {
    if (field === SearchFields.FROM) this.setSearchFromCoords(coords.latitude, coords.longitude);
    else this.setSearchToCoords(coords.latitude, coords.longitude);
  }

  private _setStopAsEnd(field: SearchField, name: string, stopId: Id): void {
    const stop = this._stores.stopsStore.stops.find((candidate) => candidate.id === stopId);
    if (field === SearchFields.FROM) this.searchInputFrom = name;
    else this.searchInputTo = name;
    this._setFieldCoords(field, stop?.geolocation ?? NO_COORDS);
    this.closeETAModal();
    this.routesListUnfiltered = [];
  }

  private _applySuggestions(suggestions: AutocompleteSuggestion[]): void {
    this.autocompleteSearchList = this.subUrbanFilter ? suggestions : (filterSuburban(suggestions) ?? []);
    this.isNothingFound = this.autocompleteSearchList.length === 0;
    this.isRequestLoading = false;
  }

  private _applyJourneys(answer: unknown): void {
    // Even when the ends changed meanwhile: the last answer to arrive is what the list shows.
    this.routesListUnfiltered = Array.isArray(answer) ? (answer as Journey[]) : [];
  }

  private _failRequest(texts: Translations): void {
    this.error = texts.errors.failedRequest;
    this.toggleToast();
  }

  // ---- Stop arrivals ----------------------------------------------------------------------------

  /**
   * Looks up the routes and next arrivals of a stop. The panel shows the answer when it comes;
   * until then a panel already open keeps the stop it shows.
   */
  async requestETADataOfAStop(stopId: Id, texts: Translations = appTranslations): Promise<void> {
    this.error = null;
    this.openETAModal();
    this._stopRequest += 1;
    const request = this._stopRequest;
    let answer: StopArrivals;
    try {
      answer = await this._api.getRoutesByStopId(stopId);
    } catch {
      if (request === this._stopRequest) this._failStopArrivals(texts);
      return;
    }
    if (request === this._stopRequest) this._applyStopArrivals(stopId, answer);
  }

  openETAModal(): void {
    this.isETAModalVisible = true;
  }

  /** Collapses the arrival panel; the last stop's data stays for the next time. */
  closeETAModal(): void {
    this.activeStop = undefined;
  }

  /** Adds the shown stop to the favourite stops or removes it; the heart changes at once. */
  onSetFavoriteStop(): Promise<void> {
    const shown = this.etaDataOfOneStop;
    if (shown.id === undefined) return Promise.resolve();
    const saved = this._stores.stopsStore.onSetFavoriteStop({ ...shown } as FavoriteStop);
    this.etaDataOfOneStop = { ...shown, isFavorite: !shown.isFavorite };
    return saved;
  }

  private _applyStopArrivals(stopId: Id, answer: StopArrivals): void {
    this.activeStop = stopId;
    this.etaDataOfOneStop = { ...answer, isFavorite: this._stores.stopsStore.isFavorite(answer.id) };
  }

  private _failStopArrivals(texts: Translations): void {
    this._failRequest(texts);
    this.closeETAModal();
  }

  // ---- The user's position and the pin ----------------------------------------------------------

  setShowUserLocation(): void {
    this.showUserLocation = true;
  }

  setUserRegion(position: Coordinate): void {
    this.userRegion = {
      latitude: position.latitude,
      longitude: position.longitude,
      latitudeDelta: USER_LATITUDE_DELTA,
      longitudeDelta: USER_LONGITUDE_DELTA,
    };
  }

  /** The address of a point, in the app language. */
  fetchAddress(latitude: number, longitude: number): Promise<AddressLookup> {
    return this._api.searchAddress(latitude, longitude, this._appLang ?? appTranslations.getLanguage());
  }

  /** The map's location button: to the user's position, or first the permission prompt. */
  async animateToUserLocation(): Promise<void> {
    if (!this.showUserLocation) {
      await this._requestLocationPermission();
      return;
    }
    const position = await this._currentPosition();
    if (position === undefined) return;
    this.setUserRegion(position);
    if (this.userRegion) this._view?.animateToRegion?.(copyRegion(this.userRegion), MAP_ANIMATION_MS);
  }

  grantedCallback(): void {
    this.setShowUserLocation();
    void this.animateToUserLocation();
  }

  /** The permission was refused for good: in pin mode the map goes to the city centre, otherwise the user is told. */
  blockedCallback(): void {
    if (this._view?.isPinMode?.()) {
      this._view.animateToRegion?.(
        { ...DEFAULT_MAP_CENTER, latitudeDelta: USER_LATITUDE_DELTA, longitudeDelta: USER_LONGITUDE_DELTA },
        MAP_ANIMATION_MS,
      );
    } else {
      this._view?.showLocationDisabledAlert?.();
    }
  }

  /**
   * "Use current location": the user's position becomes the end of the field focused when it
   * arrives (see `_endToFill`), named by its address ("not found" when the server knows none).
   * A failed lookup changes nothing.
   */
  async useUserLocation(): Promise<void> {
    if (!this.showUserLocation) {
      await this._requestLocationPermission();
      return;
    }
    const position = await this._currentPosition();
    if (position === undefined) return;
    const field = this._endToFill(this._view?.focusedField?.());
    let found: AddressLookup;
    try {
      found = await this.fetchAddress(position.latitude, position.longitude);
    } catch {
      return;
    }
    const address = typeof found?.address === 'string' && found.address !== '' ? found.address : Errors.NOT_FOUND;
    this._takeEnd(field, address, position);
  }

  /**
   * Pin mode has begun: when the end the pin will fill is not set yet the map starts at the user's
   * position. The screen calls this once pin mode is in effect.
   */
  async openMapWithUserLocationPin(): Promise<void> {
    const field = this._endToFill(this._view?.focusedField?.());
    const coords = field === SearchFields.FROM ? this.searchFromCoords : this.searchToCoords;
    if (!hasCoords(coords)) await this.animateToUserLocation();
  }

  /**
   * "Ready" in pin mode: the centre of `region` becomes the end of `focused` (the field focused
   * before the press; see `_endToFill`), named by its address. An address shorter than 5
   * characters, or a failed lookup, is refused with "Address not found. Try again".
   */
  async applyLocationFromPin(
    region: Region,
    focused: SearchField | undefined = this._view?.focusedField?.(),
    texts: Translations = appTranslations,
  ): Promise<void> {
    const field = this._endToFill(focused);
    let found: AddressLookup;
    try {
      found = await this.fetchAddress(region.latitude, region.longitude);
    } catch {
      this._refusePinAddress(texts);
      return;
    }
    const address = found?.address;
    if (typeof address !== 'string' || address.length < MIN_PIN_ADDRESS_LENGTH) {
      this._refusePinAddress(texts);
      runInAction(() => this._setFieldText(field, '', true, texts));
      return;
    }
    this._takeEnd(field, address, region);
  }

  /**
   * The end a position or a picked point fills: the focused field's; with neither focused (after
   * the swap, say) From, or To once From is set, so that the tap is never lost.
   */
  private _endToFill(focused: SearchField | undefined): SearchField {
    if (focused !== undefined) return focused;
    return hasCoords(this.searchFromCoords) ? SearchFields.TO : SearchFields.FROM;
  }

  private _refusePinAddress(texts: Translations): void {
    runInAction(() => {
      this.error = texts.errors.validAddress;
      this.toggleToast();
    });
  }

  /** A named point becomes an end; the other field gets the focus when its end has no latitude yet. */
  private _takeEnd(field: SearchField, name: string, point: Coordinate): void {
    runInAction(() => {
      this._setFieldText(field, name, false, appTranslations);
      this._setFieldCoords(field, point);
    });
    const other = otherField(field);
    const otherCoords = other === SearchFields.FROM ? this.searchFromCoords : this.searchToCoords;
    if (!isSet(otherCoords.latitude)) this._view?.focusField?.(other);
  }

  private _requestLocationPermission(): Promise<void> {
    return this._stores.permissionsStore.requestPermission(
      PermissionTypes.LOCATION,
      this.grantedCallback,
      this.blockedCallback,
    );
  }

  /** One current position; none when the platform gives none. */
  private async _currentPosition(): Promise<Coordinate | undefined> {
    try {
      return await this._stores.services.location.getCurrentPosition();
    } catch {
      return undefined;
    }
  }
}

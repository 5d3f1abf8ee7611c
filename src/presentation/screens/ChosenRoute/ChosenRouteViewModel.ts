import dayjs from 'dayjs';
import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Carrier, Id, Route, RouteSummary } from '@/api/records';
import { type RouteDirection, RouteDirections } from '@/core/constants/enums';
import { type DrawnRoute, type MarkedStop, parseRouteData } from '@/core/domain/routeShapes';
import type { Region } from '@/presentation/components/map/region';
import {
  type LanguageView,
  type RouteMapApi,
  RouteMapViewModel,
} from '@/presentation/components/routeScreen/RouteMapViewModel';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import type { StopsStore } from '@/stores/StopsStore';

import { routeCentringRegion } from './routeLayout';

/** The requests of the chosen route screen. */
export type ChosenRouteApi = RouteMapApi & Pick<ApiClient, 'getRouteById'>;

/** The stores the chosen route screen reads and changes. */
export interface ChosenRouteStores {
  allRoutesStore: Pick<
    AllRoutesStore,
    | 'favoriteRoutes'
    | 'callToast'
    | 'onSubscribe'
    | 'onSetFavorite'
    | 'toggleToast'
    | 'isRouteFavorite'
    | 'isRouteSubscribed'
  >;
  stopsStore: Pick<StopsStore, 'isFavorite' | 'onSetFavoriteStop'>;
}

/** The record the opener holds: a catalogue summary or a stored favourite. */
export type OpenedRoute = RouteSummary | Route;

/** The route as the screen shows it: the loaded record with the start and end flags of its forward stops. */
export type ChosenRoute = DrawnRoute;

/** Above this many characters of the director's name, the carrier box gives the phone number a line of its own. */
export const LONG_DIRECTOR_NAME = 20;

const DIRECTOR_NAME_MEMBERS: Readonly<Record<string, keyof Carrier>> = {
  ua: 'directorNameUA',
  ru: 'directorNameRU',
  en: 'directorNameEN',
};

function hasDirections(record: object): record is Route {
  const { forward, backward } = record as Partial<Route>;
  return Array.isArray(forward?.stops) && Array.isArray(backward?.stops);
}

/** A date-time of the route as a 24-hour clock time; empty while there is none. */
function clockTime(value: string | undefined): string {
  if (!value) return '';
  const time = dayjs(value);
  return time.isValid() ? time.format('HH:mm') : '';
}

/**
 * One route of the catalogue: its record loaded from the server, the direction whose stops the
 * panel lists, the follow and favourite links to the route catalogue store, and (from the base)
 * its live vehicles and the arrival times of a stop.
 */
export class ChosenRouteViewModel extends RouteMapViewModel {
  loading = true;
  route: ChosenRoute | null = null;
  chosenRoute: RouteDirection = RouteDirections.FORWARD;

  constructor(
    private readonly _api: ChosenRouteApi,
    private readonly _stores: ChosenRouteStores,
    view: LanguageView,
  ) {
    super(_api, _stores.stopsStore, view);
    makeObservable(this, {
      loading: observable,
      route: observableRef,
      chosenRoute: observable,
      jsRoute: computed,
      stopsList: computed,
      startHour: computed,
      endHour: computed,
      carrierDirectorNameLength: computed,
      routes: computed,
      callToast: computed,
      open: actionBound,
      getRouteDetails: actionBound,
      parseStopsData: actionBound,
      setChosenRoute: actionBound,
      onSubscribe: actionBound,
      onSetFavoriteRoute: actionBound,
      toggleToast: actionBound,
    });
  }

  /** A copy of the route, the record the follow and favourite icons store. */
  get jsRoute(): ChosenRoute | null {
    return this.route === null ? null : { ...this.route };
  }

  get stopsList(): MarkedStop[] {
    const route = this.route;
    if (route === null) return [];
    return this.chosenRoute === RouteDirections.FORWARD ? route.forward.stops : route.backward.stops;
  }

  get startHour(): string {
    return clockTime(this.route?.startHour);
  }

  get endHour(): string {
    return clockTime(this.route?.endHour);
  }

  /** Characters of the carrier director's name in the app language; 0 when there is none. */
  get carrierDirectorNameLength(): number {
    const member = DIRECTOR_NAME_MEMBERS[this._view?.appLanguage ?? ''];
    const name = member === undefined ? undefined : this.route?.carrier?.[member];
    return typeof name === 'string' ? name.length : 0;
  }

  /** The favourite routes, which the arrival-time panel lists first and marks. */
  get routes(): Route[] {
    return this._stores.allRoutesStore.favoriteRoutes.slice();
  }

  get callToast(): boolean {
    return this._stores.allRoutesStore.callToast;
  }

  /**
   * Opens the screen's route. With an id the full record is loaded and the answer tells where
   * the map should move; without one the opener's record is shown as it is and the region is only
   * noted, since the map has not been drawn yet. Vehicle tracking starts either way.
   */
  async open(routeId: Id | undefined, routeItem: OpenedRoute): Promise<Region | null> {
    if (routeId === undefined || routeId === null || routeId === '') {
      const region = routeCentringRegion(routeItem);
      if (region !== null) this.setRegion(region);
      void this.setRoutes([routeItem.id]);
      this.parseStopsData(routeItem);
      return null;
    }
    void this.setRoutes([routeId]);
    await this.getRouteDetails(routeId);
    return routeCentringRegion(this.jsRoute);
  }

  /** Loads the route; rejects when the request fails, after which the panel tells there is nothing to show. */
  async getRouteDetails(routeId: Id): Promise<void> {
    this.loading = true;
    try {
      const record = await this._api.getRouteById(routeId);
      runInAction(() => this.parseStopsData(record));
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** Shows the record. One without directions (a bare catalogue summary) has nothing to draw and leaves `route` none. */
  parseStopsData(record: OpenedRoute): void {
    if (hasDirections(record)) this.route = parseRouteData(record);
    this.loading = false;
  }

  setChosenRoute(direction: RouteDirection): void {
    this.chosenRoute = direction;
  }

  /** Follows the route or stops following it; a sixth is refused by the store, which raises its toast. */
  onSubscribe(route: Route): void {
    this._stores.allRoutesStore.onSubscribe(route);
  }

  onSetFavoriteRoute(route: Route): void {
    this._stores.allRoutesStore.onSetFavorite(route);
  }

  toggleToast(): void {
    this._stores.allRoutesStore.toggleToast();
  }

  isSubscribed(routeId: Id): boolean {
    return this._stores.allRoutesStore.isRouteSubscribed(routeId);
  }

  isFavoriteRoute(routeId: Id): boolean {
    return this._stores.allRoutesStore.isRouteFavorite(routeId);
  }
}

import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Id, StopArrivals } from '@/api/records';
import type { StopsStore } from '@/stores/StopsStore';

import { MapViewModel, type VehicleTrackingApi } from '../map/MapViewModel';
import type { Region } from '../map/region';

/** The requests a route screen's view model makes. */
export type RouteMapApi = VehicleTrackingApi & Pick<ApiClient, 'getRoutesByStopId'>;

/** What the view model reads from the screen: the language it is drawn in, kept current by the screen. */
export interface LanguageView {
  readonly appLanguage: string;
}

/** The arrivals of the stop last looked up, with its favourite flag; empty before the first answer. */
export type ShownStopArrivals = Partial<StopArrivals> & { isFavorite?: boolean };

type ShownStop = StopArrivals & { isFavorite: boolean };

/** Whether an answer has been shown yet. */
function isShownStop(shown: ShownStopArrivals): shown is ShownStop {
  return shown.id !== undefined;
}

/** The plus button stops halving the spans below this longitude span, in degrees. */
export const MIN_ZOOM_IN_DELTA = 0.0003;
/** The minus button stops doubling the spans above this longitude span, in degrees. */
export const MAX_ZOOM_OUT_DELTA = 20;

/**
 * What the chosen route and the route details screens share above the vehicle tracking: the
 * region told by the map, the accessibility filter, the zoom steps of the map's buttons and the
 * arrival-time lookup of a stop, whose panel has no search buttons on these screens.
 */
export class RouteMapViewModel extends MapViewModel<LanguageView> {
  etaDataOfOneStop: ShownStopArrivals = {};
  /** Handed to the arrival-time panel; a lookup here never shows the spinner, it only ends it. */
  loadingETAs = false;
  /** While on, only accessible vehicles are drawn and counted. */
  showHandicappedMarkers = false;
  /** The stop whose arrival times are shown; set together with `etaDataOfOneStop`. */
  activeStop: Id | null = null;

  constructor(
    private readonly _routeMapApi: RouteMapApi,
    private readonly _stopsStore: Pick<StopsStore, 'isFavorite' | 'onSetFavoriteStop'>,
    view: LanguageView,
  ) {
    super(_routeMapApi, view);
    makeObservable(this, {
      etaDataOfOneStop: observableRef,
      loadingETAs: observable,
      showHandicappedMarkers: observable,
      activeStop: observable,
      setRegion: actionBound,
      toggleHandicappedFilter: actionBound,
      requestETADataOfAStop: actionBound,
      closeETAModal: actionBound,
      onSetFavoriteStop: actionBound,
      zoomIn: actionBound,
      zoomOut: actionBound,
    });
  }

  /** The map tells every finished move here. */
  setRegion(region: Region): void {
    this.region = region;
  }

  toggleHandicappedFilter(): void {
    this.showHandicappedMarkers = !this.showHandicappedMarkers;
  }

  /**
   * Looks up the stop's arrivals. A failure changes nothing: the panel keeps what it shows, and
   * no toast is raised on these screens. Lookups are not cancelled; the last answer to arrive wins.
   */
  async requestETADataOfAStop(stopId: Id): Promise<void> {
    try {
      const body = await this._routeMapApi.getRoutesByStopId(stopId);
      runInAction(() => {
        this.activeStop = stopId;
        this.etaDataOfOneStop = { ...body, isFavorite: this._stopsStore.isFavorite(body.id) };
      });
    } catch {
      // Nothing to show; the previous stop stays as it was.
    } finally {
      runInAction(() => {
        this.loadingETAs = false;
      });
    }
  }

  closeETAModal(): void {
    this.activeStop = null;
  }

  /** Adds the shown stop to the favourite stops or removes it; the icon changes at once. */
  onSetFavoriteStop(): void {
    const shown = this.etaDataOfOneStop;
    if (!isShownStop(shown)) return;
    // The store keeps its list in memory even when the write fails; there is nothing more to do here.
    this._stopsStore.onSetFavoriteStop({ ...shown }).catch(() => undefined);
    this.etaDataOfOneStop = { ...shown, isFavorite: !shown.isFavorite };
  }

  /** The plus button: the region to move the map to, or none once the map is zoomed in all the way. */
  zoomIn(): Region | null {
    if (this.jsRegion.longitudeDelta < MIN_ZOOM_IN_DELTA) return null;
    this.zoomInRegion();
    return this.jsRegion;
  }

  /** The minus button: the region to move the map to, or none once the map shows enough of the world. */
  zoomOut(): Region | null {
    if (this.jsRegion.longitudeDelta > MAX_ZOOM_OUT_DELTA) return null;
    this.zoomOutRegion();
    return this.jsRegion;
  }
}

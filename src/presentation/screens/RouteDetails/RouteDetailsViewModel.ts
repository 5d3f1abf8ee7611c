import { actionBound, computed, makeObservable, observableRef } from 'mobx';

import type { Coordinate, Journey } from '@/api/records';
import { ROUTE_FALLBACK_CENTER } from '@/core/constants/deployment';
import { Deltas } from '@/core/constants/enums';
import { isLongRoute } from '@/core/domain/routeShapes';
import type { Region } from '@/presentation/components/map/region';
import {
  type LanguageView,
  type RouteMapApi,
  RouteMapViewModel,
} from '@/presentation/components/routeScreen/RouteMapViewModel';
import type { StopsStore } from '@/stores/StopsStore';

import { type EndPoint, type PreparedJourney, type PreparedLeg, prepareJourney, rideRouteIds } from './journeyLayout';

function fallbackRegion(): Region {
  return {
    latitude: ROUTE_FALLBACK_CENTER.latitude,
    longitude: ROUTE_FALLBACK_CENTER.longitude,
    latitudeDelta: Deltas.NORMAL_LATITUDE_DELTA,
    longitudeDelta: Deltas.NORMAL_LONGITUDE_DELTA,
  };
}

/**
 * The middle point of the first line of the journey, zoomed out when the two searched points lie
 * far apart; none when no leg has a line.
 */
function journeyRegion(legs: readonly PreparedLeg[], searchedPoints: readonly Coordinate[]): Region | null {
  const line = legs.find((leg) => leg.geolocations !== undefined && leg.geolocations.length > 0)?.geolocations;
  const centre = line?.[Math.round(line.length / 2)];
  if (centre === undefined) return null;
  const delta =
    searchedPoints.length > 0 && isLongRoute([...searchedPoints])
      ? Deltas.BIG_LATITUDE_DELTA
      : Deltas.NORMAL_LATITUDE_DELTA;
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta: delta, longitudeDelta: delta };
}

function copyPoint(point: EndPoint | null): Coordinate | null {
  return point === null ? null : { latitude: point.coordinates.latitude, longitude: point.coordinates.longitude };
}

/** One journey found by the search: its legs prepared for drawing, its two ends and the live vehicles of its rides. */
export class RouteDetailsViewModel extends RouteMapViewModel {
  route: PreparedJourney | null = null;
  startPoint: EndPoint | null = null;
  endPoint: EndPoint | null = null;

  constructor(api: RouteMapApi, stopsStore: Pick<StopsStore, 'isFavorite' | 'onSetFavoriteStop'>, view: LanguageView) {
    super(api, stopsStore, view);
    this.region = fallbackRegion();
    makeObservable(this, {
      route: observableRef,
      startPoint: observableRef,
      endPoint: observableRef,
      jsRoute: computed,
      startPointMarker: computed,
      endPointMarker: computed,
      parseStopsData: actionBound,
    });
  }

  get jsRoute(): PreparedJourney | null {
    return this.route === null ? null : { ...this.route };
  }

  get startPointMarker(): Coordinate | null {
    return copyPoint(this.startPoint);
  }

  get endPointMarker(): Coordinate | null {
    return copyPoint(this.endPoint);
  }

  /** Prepares the journey and its region and starts tracking its rides; the screen calls it before its first drawing. */
  parseStopsData(journey: Journey, searchedPoints: readonly Coordinate[]): void {
    const plan = prepareJourney(journey);
    this.startPoint = plan.startPoint;
    this.endPoint = plan.endPoint;
    this.route = plan.route;
    void this.setRoutes(rideRouteIds(plan.route.ways));
    const region = journeyRegion(plan.route.ways, searchedPoints);
    if (region !== null) this.region = region;
  }
}

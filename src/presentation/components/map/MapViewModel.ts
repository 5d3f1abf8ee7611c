import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Id, RouteVehicles } from '@/api/records';
import { API_CALL_INTERVAL } from '@/core/constants/enums';

import { isOldPosition } from './positionAge';
import { copyRegion, defaultRegion, type Region, scaleRegion } from './region';
import { TrackAnimator } from './trackAnimation';
import {
  createVehicleMarker,
  hasPosition,
  initialHeading,
  type RouteVehicle,
  setIfChanged,
  type VehicleMarker,
} from './VehicleMarker';

/** The one request the tracking makes; tests hand in a fake. */
export type VehicleTrackingApi = Pick<ApiClient, 'getRoutesDetails'>;

/** What one answer of the vehicle request comes to. */
export interface PollResult {
  /** Route ids of the answer's items that carry a vehicle list, in answer order. */
  routeIds: Id[];
  /** All their vehicles in answer order, each with its route's fields copied on. */
  vehicles: RouteVehicle[];
  /** Time stamp of the last such item; 0 when there is none. It changes nothing. */
  timestamp: RouteVehicles['timestamp'];
}

/* Bound once: the parse runs for every vehicle of every poll (see VehicleMarker.ts). */
const { isArray } = Array;
const { assign } = Object;

/** Delay before a failed vehicle request is sent again. */
export const RETRY_DELAY_MS = 2000;
/** Failed requests after which the markers are taken off the map. */
export const ERROR_LIMIT = 3;

/**
 * Base of the view models that own a map: the visible region and the live vehicles of a set of
 * routes. `setRoutes` polls the vehicles of exactly those routes, every 15000 ms after an accepted
 * answer and 2000 ms after a failed one; each marker walks through the track reported for it.
 * `stopAnimation` ends the tracking run. `pauseTracking` and `resumeTracking` rest the polling while
 * the app is away from the foreground.
 *
 * Subclasses: MobX cannot infer annotations through a class hierarchy, so do not call
 * `makeAutoObservable` in a subclass. Declare the subclass's own fields and call
 * `makeObservable(this, { myField: observable, myAction: actionBound, ... })` in its constructor
 * after `super(...)`; a base operation that the subclass overrides is annotated there with
 * `override` (its body may call `super.setRoutes(...)`). Base fields cannot be re-annotated.
 */
export class MapViewModel<TView = unknown> {
  region: Region = defaultRegion();
  /** The drawn vehicles in order of first appearance; replaced as a whole, never changed in place. */
  animatedVehicles: readonly VehicleMarker[] = [];
  /** Description of the last tracking failure that hit the error limit. Screens decide whether to show it. */
  error: string | null = null;
  /** Failed vehicle requests since the counter last reached the limit (a success does not reset it). */
  animatedVehiclesErrorCounter = 0;

  /** The pending timer of the polling cycle: the next poll, or the retry after a failure. */
  _apiTimer: ReturnType<typeof setTimeout> | null = null;
  _apiCallInterval = API_CALL_INTERVAL;
  _routeIds: Id[] = [];
  /** The owning screen; subclasses read its language through it. */
  readonly _view: TView | undefined;

  /**
   * Counts tracking runs. `stopAnimation` starts a new one, and whatever belongs to a request of an
   * older run (its answer, its failure, the retry it would arm) is ignored when it arrives.
   */
  private _run = 0;
  /** The app is away from the foreground: no request is sent and no answer handled. */
  private _isPaused = false;
  /** A poll was due, or an answer or failure came in, while paused: the return polls at once. */
  private _pollsOnResume = false;
  /** The markers on the map were answered before the last pause, so the next answer moves them without animation. */
  private _markersPredatePause = false;
  private readonly _tracks = new TrackAnimator(() => this._republishMarkers());

  constructor(
    private readonly _vehiclesApi: VehicleTrackingApi,
    view?: TView,
  ) {
    this._view = view;
    makeObservable<MapViewModel<TView>, '_acceptAnswer' | '_countFailure' | '_republishMarkers' | '_clearMarkers'>(
      this,
      {
        region: observable,
        animatedVehicles: observableRef,
        error: observable,
        animatedVehiclesErrorCounter: observable,
        jsRegion: computed,
        setRoutes: actionBound,
        stopAnimation: actionBound,
        pauseTracking: actionBound,
        resumeTracking: actionBound,
        pushMarkers: actionBound,
        triggerAnimation: actionBound,
        zoomInRegion: actionBound,
        zoomOutRegion: actionBound,
        _acceptAnswer: action,
        _countFailure: action,
        _republishMarkers: action,
        _clearMarkers: action,
      },
    );
  }

  /**
   * Changes at every `stopAnimation`, so that work which waited on something else can tell whether
   * tracking was ended or restarted meanwhile.
   */
  protected get trackingRun(): number {
    return this._run;
  }

  /** A plain copy of `region`, for the map's initial region and camera moves. */
  get jsRegion(): Region {
    return copyRegion(this.region);
  }

  /**
   * Starts or restarts tracking of exactly these routes. Settles once the answer to the request it
   * sent has been handled (accepted, dropped or counted as a failure); never rejects. An empty list
   * sends nothing and keeps the markers: a poll timer that fires later finds no routes and stops.
   */
  async setRoutes(routeIds: readonly Id[]): Promise<void> {
    this._routeIds = [...routeIds];
    if (this._routeIds.length === 0) return;
    if (this._isPaused) {
      this._pollsOnResume = true;
      return;
    }
    this.error = null;
    this.clearApiTimer();
    const run = this._run;
    let body: unknown;
    try {
      body = await this._vehiclesApi.getRoutesDetails([...this._routeIds]);
    } catch (failure) {
      if (run === this._run && !this._deferredByPause()) this._countFailure(failure);
      return;
    }
    if (run === this._run && !this._deferredByPause()) this._acceptAnswer(body);
  }

  /** Ends the tracking run: no timer stays armed, the markers go, and late answers are ignored. */
  stopAnimation(): void {
    this._run += 1;
    this._pollsOnResume = false;
    this.clearApiTimer();
    this._clearMarkers();
  }

  /** The app left the foreground: the pending poll is called off, and nothing more is sent until the return. */
  pauseTracking(): void {
    if (this._isPaused) return;
    this._isPaused = true;
    this._pollsOnResume = this._apiTimer !== null;
    this.clearApiTimer();
  }

  /**
   * The app is in front again: when the polling was running, it polls at once instead of waiting out
   * its interval, and the markers from before the pause jump to the fresh answer.
   */
  resumeTracking(): void {
    if (!this._isPaused) return;
    this._isPaused = false;
    this._markersPredatePause = this.animatedVehicles.length > 0;
    if (!this._pollsOnResume) return;
    this._pollsOnResume = false;
    void this.setRoutes(this._routeIds);
  }

  clearApiTimer(): void {
    if (this._apiTimer !== null) clearTimeout(this._apiTimer);
    this._apiTimer = null;
  }

  /** Arms the next poll; the time stamp of the answer does not change the interval. */
  _setApiCallTimer(_timestamp: unknown, callback: () => void): void {
    this._armTimer(this._apiCallInterval, callback);
  }

  /**
   * Merges vehicles into the markers by side number: an existing marker is replaced in its place by
   * one on the new track (keeping its heading), an unknown side number is appended. Of two vehicles
   * with one side number the later wins.
   */
  pushMarkers(vehicles: readonly RouteVehicle[]): void {
    const markers = this.animatedVehicles.slice();
    const places = new Map<string, number>();
    markers.forEach((marker, index) => places.set(marker.bort_number, index));
    for (const vehicle of vehicles) {
      // A marker needs a point to stand on; `setRoutes` has already left such vehicles out.
      if (!hasPosition(vehicle)) continue;
      const place = places.get(vehicle.bort_number);
      if (place === undefined) {
        places.set(vehicle.bort_number, markers.length);
        markers.push(createVehicleMarker(vehicle));
      } else {
        const previous = markers[place];
        // After a pause the old heading and its turn say nothing about where the vehicle points now.
        const jumps = this._markersPredatePause;
        this._tracks.stop(previous, jumps);
        markers[place] = createVehicleMarker(vehicle, previous);
        if (jumps) setIfChanged(markers[place].deg, initialHeading(vehicle));
        this._tracks.place(markers[place], vehicle.normal[0]);
      }
    }
    this.animatedVehicles = markers;
  }

  /** Starts every marker's walk through its track from the first step. */
  triggerAnimation(): void {
    this._tracks.start(this.animatedVehicles);
  }

  zoomInRegion(): void {
    this.region = scaleRegion(this.jsRegion, 0.5);
  }

  zoomOutRegion(): void {
    this.region = scaleRegion(this.jsRegion, 2);
  }

  _parseRouteData(body: unknown): PollResult {
    const result: PollResult = { routeIds: [], vehicles: [], timestamp: 0 };
    const deviceNow = Date.now();
    for (const item of this._parseDataToArray(body)) {
      if (typeof item !== 'object' || item === null) continue;
      const route = item as Partial<RouteVehicles>;
      if (!isArray(route.vehicles)) continue;
      const { routeId, number, vehicleType } = route as RouteVehicles;
      for (const vehicle of route.vehicles) {
        if (typeof vehicle !== 'object' || vehicle === null) continue;
        const hasOldPosition = isOldPosition(vehicle.lastPositionAt, route.timestamp, deviceNow);
        result.vehicles.push(assign({}, vehicle, { routeId, number, vehicleType, hasOldPosition }));
      }
      result.routeIds.push(routeId);
      result.timestamp = route.timestamp ?? 0;
    }
    return result;
  }

  /** One route's answer comes as a bare record, several as an array. */
  _parseDataToArray<T>(value: T | readonly T[]): readonly T[] {
    return isArray(value) ? value : [value as T];
  }

  private _acceptAnswer(body: unknown): void {
    // No body, or an answer that does not cover exactly the routes now tracked (an older selection,
    // or a route missing from it): dropped, and with no timer armed the polling rests here.
    if (body === null || body === undefined) return;
    const result = this._parseRouteData(body);
    if (!sameIds(result.routeIds, this._routeIds)) return;
    this._setApiCallTimer(result.timestamp, () => void this.setRoutes(this._routeIds));
    const vehicles = result.vehicles.filter(hasPosition);
    const reported = new Set(vehicles.map((vehicle) => vehicle.bort_number));
    const kept: VehicleMarker[] = [];
    for (const marker of this.animatedVehicles) {
      if (reported.has(marker.bort_number)) kept.push(marker);
      else this._tracks.stop(marker, true);
    }
    this.animatedVehicles = kept;
    this.pushMarkers(vehicles);
    this._markersPredatePause = false;
    this.triggerAnimation();
  }

  /** While paused, an answer or failure is left unhandled and only asks for a poll on return. */
  private _deferredByPause(): boolean {
    if (this._isPaused) this._pollsOnResume = true;
    return this._isPaused;
  }

  private _countFailure(failure: unknown): void {
    this.animatedVehiclesErrorCounter += 1;
    if (this.animatedVehiclesErrorCounter >= ERROR_LIMIT) {
      this.error = describe(failure);
      this.animatedVehiclesErrorCounter = 0;
      this.clearApiTimer();
      this._clearMarkers();
    }
    this._armTimer(RETRY_DELAY_MS, () => void this.setRoutes(this._routeIds));
  }

  /**
   * One slot for both timers, and arming clears it first: two answers accepted for overlapping
   * requests, or a failure beside an accepted answer, must not leave two polling cycles alive.
   */
  private _armTimer(delay: number, callback: () => void): void {
    this.clearApiTimer();
    this._apiTimer = setTimeout(() => {
      this._apiTimer = null;
      callback();
    }, delay);
  }

  /** A new list with the same entries, so the map redraws the turned arrows. */
  private _republishMarkers(): void {
    this.animatedVehicles = this.animatedVehicles.slice();
  }

  private _clearMarkers(): void {
    this._tracks.stopAll();
    this.animatedVehicles = [];
    this._markersPredatePause = false;
  }
}

/** Ids are numbers or texts; the type is part of the sort key so that 12 and "12" never pair up. */
function idKey(id: Id): string {
  return `${typeof id}:${String(id)}`;
}

/** Same ids, counting duplicates, in any order. */
function sameIds(a: readonly Id[], b: readonly Id[]): boolean {
  if (a.length !== b.length) return false;
  const left = a.map(idKey).sort();
  const right = b.map(idKey).sort();
  return left.every((key, index) => key === right[index]);
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

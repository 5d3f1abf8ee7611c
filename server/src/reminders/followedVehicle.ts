/*
 * A reminder follows one trip instance's call at its stop, chosen when it is made, so a delay that
 * moves that vehicle's arrival moves the reminder with it instead of passing it to the next vehicle.
 */
import type { Feed } from '../gtfs/model.ts';
import type { ExpectedCall, LiveVehicleSource } from '../realtime/LiveVehicleSource.ts';
import { directionName } from '../records/routes.ts';
import type { NewReminderRecord } from '../store/DataStore.ts';
import { directionsLeavingStop, soonestDepartures } from '../timetable/arrivals.ts';
import { stopTimeInstant, tripInstanceIndexOf } from '../timetable/tripInstances.ts';
import type { RouteDirectionName } from '../wire/records.ts';

/** What a new reminder stores of the vehicle it follows. */
export type FollowedCall = Pick<
  NewReminderRecord,
  'tripId' | 'serviceDate' | 'offsetSeconds' | 'stopIndex' | 'lastStopId' | 'scheduledAt' | 'expectedAt' | 'live'
>;

/** Why no vehicle can be followed: the route does not leave the stop that way, or none is due in time. */
export type NoFollowedCall = 'not-leaving' | 'none-due';

/**
 * The first vehicle of the route's direction leaving the stop whose expected arrival is at least
 * `leadMs` after the instant, within the next 12 hours.
 */
export function firstCallDueAfter(
  feed: Feed,
  source: LiveVehicleSource,
  request: { stopId: string; routeId: string; direction: RouteDirectionName },
  at: Date,
  leadMs: number,
): FollowedCall | NoFollowedCall {
  const { stopId, routeId } = request;
  const leaving = directionsLeavingStop(feed, stopId, routeId);
  const directionId = [...(leaving?.keys() ?? [])].find((id) => directionName(feed, routeId, id) === request.direction);
  if (directionId === undefined) return 'not-leaving';
  const found = soonestDepartures(
    feed,
    source,
    stopId,
    routeId,
    new Map([[directionId, true]]),
    at,
    at.getTime() + leadMs,
  ).get(directionId);
  if (!found) return 'none-due';
  const { instance, stopIndex } = found;
  const { stopTimes } = instance.trip;
  return {
    tripId: instance.trip.id,
    serviceDate: instance.serviceDate,
    offsetSeconds: instance.offsetSeconds,
    stopIndex,
    lastStopId: stopTimes[stopTimes.length - 1].stopId,
    scheduledAt: new Date(stopTimeInstant(instance, stopIndex).arrivalMs).toISOString(),
    expectedAt: new Date(found.expectedMs).toISOString(),
    live: found.live,
  };
}

/**
 * When the followed call is expected as known at the instant; null when it will not happen: the trip
 * is cancelled, the stop skipped, or the timetable now served has no such run or call.
 */
export function expectedArrivalOf(
  feed: Feed,
  source: LiveVehicleSource,
  reminder: Pick<NewReminderRecord, 'routeId' | 'stopId' | 'tripId' | 'serviceDate' | 'offsetSeconds' | 'stopIndex'>,
  at: Date,
): ExpectedCall | null {
  const instance = tripInstanceIndexOf(feed).instanceOf(
    reminder.routeId,
    reminder.serviceDate,
    reminder.tripId,
    reminder.offsetSeconds,
  );
  if (instance?.trip.stopTimes[reminder.stopIndex]?.stopId !== reminder.stopId) return null;
  return source.expectedCall(instance, reminder.stopIndex, at);
}

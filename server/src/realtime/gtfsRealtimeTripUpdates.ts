import type { Feed, Trip } from '../gtfs/model.ts';
import { addDays, localDateTime } from '../timetable/serviceCalendar.ts';
import { type TripInstance, type TripInstanceIndex, tripInstanceIndexOf } from '../timetable/tripInstances.ts';
import { FeedPoller, type FeedPollOptions } from './feedPoller.ts';
import { datedInstanceKey } from './fleet.ts';
import type { PredictedCalls } from './LiveVehicleSource.ts';
import { NO_PREDICTIONS, predictedCalls } from './predictedCalls.ts';
import { FEED_SLICE_MS, TimeSlicer } from './timeSlicer.ts';
import { decodeTripUpdates, MAX_FEED_AGE_MS, type TripUpdateReport } from './tripUpdates.ts';

const datedKey = (instance: TripInstance) =>
  datedInstanceKey(instance.trip.id, instance.serviceDate, instance.offsetSeconds);

/** How far an instance runs from an instant: 0 while it runs, else to its start or from its end. */
const distanceMs = (instance: TripInstance, atMs: number) =>
  Math.max(0, instance.startMs - atMs, atMs - instance.endMs);

/**
 * Predicted times from a GTFS-Realtime TripUpdates feed, polled every few seconds. Each good poll
 * replaces the predictions of the last; a failed one keeps them, until they are five minutes old.
 */
export class GtfsRealtimeTripUpdates extends FeedPoller {
  private readonly feed: Feed;
  private readonly index: TripInstanceIndex;
  /** Per instance an update names, by its dated key, its calls as predicted. */
  private predictions = new Map<string, PredictedCalls>();
  private predictedAtMs = -Infinity;

  constructor(feed: Feed, options: FeedPollOptions) {
    super(options, 'the last predicted times');
    this.feed = feed;
    this.index = tripInstanceIndexOf(feed);
  }

  /** The instance's calls as predicted; undefined when no fresh update names it. */
  callsOf(instance: TripInstance): PredictedCalls | undefined {
    return this.predictedTrips().get(datedKey(instance));
  }

  /** Every predicted instance's calls by its dated key; the same map until a poll brings new ones. */
  predictedTrips(): ReadonlyMap<string, PredictedCalls> {
    return this.now() - this.predictedAtMs > MAX_FEED_AGE_MS ? NO_PREDICTIONS : this.predictions;
  }

  protected async take(body: Uint8Array, receivedMs: number): Promise<void> {
    const slicer = new TimeSlicer(FEED_SLICE_MS);
    const isKnownTrip = (tripId: string) => this.feed.trips.has(tripId);
    const { updates, skipped } = await decodeTripUpdates(body, receivedMs, isKnownTrip, slicer);
    const predictions = new Map<string, PredictedCalls>();
    const instancesOfTrip = this.instancesOfTripNear(receivedMs);
    let unmatched = 0;
    for (const update of updates) {
      if (slicer.isDue) await slicer.yield();
      const instance = nearestInstance(instancesOfTrip(update), update, receivedMs);
      if (instance) predictions.set(datedKey(instance), predictedCalls(instance, update));
      else unmatched += 1;
    }
    this.tellLeftOut([
      [skipped.malformed, 'malformed'],
      [skipped.unknown, 'of trips the timetable does not hold'],
      [unmatched, 'of trips that do not run on that date or at that start'],
    ]);
    this.predictions = predictions;
    this.predictedAtMs = receivedMs;
  }

  /**
   * The instances an update may name: on its start date, else on the service dates around the poll.
   * Each route's day is grouped by trip once per poll, however many of its trips the feed updates.
   */
  private instancesOfTripNear(receivedMs: number): (update: TripUpdateReport) => TripInstance[] {
    const today = localDateTime(new Date(receivedMs), this.feed.timezone).date;
    const nearDates = [addDays(today, -1), today, addDays(today, 1)];
    const grouped = new Map<string, Map<Trip, TripInstance[]>>();
    const ofDay = (routeId: string, date: string) => {
      const key = `${routeId}\n${date}`;
      let byTrip = grouped.get(key);
      if (!byTrip) {
        byTrip = new Map();
        for (const instance of this.index.instancesOfRouteOn(routeId, date)) {
          const ofTrip = byTrip.get(instance.trip);
          if (ofTrip) ofTrip.push(instance);
          else byTrip.set(instance.trip, [instance]);
        }
        grouped.set(key, byTrip);
      }
      return byTrip;
    };
    return (update) => {
      const trip = this.feed.trips.get(update.tripId) as Trip;
      const dates = update.startDate ? [update.startDate] : nearDates;
      return dates.flatMap((date) => ofDay(trip.routeId, date).get(trip) ?? []);
    };
  }
}

/**
 * Of the instances an update may name, the one starting at its start time when it gives one (a
 * frequency-based trip runs many a day), and of those the one running nearest the poll.
 */
function nearestInstance(
  instances: readonly TripInstance[],
  update: TripUpdateReport,
  receivedMs: number,
): TripInstance | null {
  let nearest: TripInstance | null = null;
  for (const instance of instances) {
    const start = instance.trip.stopTimes[0].departure + instance.offsetSeconds;
    if (update.startSeconds !== null && start !== update.startSeconds) continue;
    if (!nearest || distanceMs(instance, receivedMs) < distanceMs(nearest, receivedMs)) nearest = instance;
  }
  return nearest;
}

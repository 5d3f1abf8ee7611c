import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { parseGtfsTime } from '../gtfs/times.ts';
import { decodedEntities, epochMs, given, splitFeedMessage } from './feedMessage.ts';
import type { TimeSlicer } from './timeSlicer.ts';

const { TripDescriptor, TripUpdate } = GtfsRealtimeBindings.transit_realtime;
type StopTimeEvent = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeEvent;
type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;

const TripRelationship = TripDescriptor.ScheduleRelationship;
const StopRelationship = TripUpdate.StopTimeUpdate.ScheduleRelationship;

/** A feed made longer ago than this predicts nothing any more. */
export const MAX_FEED_AGE_MS = 5 * 60_000;

/** A predicted arrival or departure: an absolute time, a delay against the timetable, or both. */
export interface CallEvent {
  timeMs: number | null;
  delaySeconds: number | null;
}

/** What a trip update says of one of the trip's calls. */
export interface CallReport {
  stopSequence: number | null;
  stopId: string | null;
  /** The vehicle will not call there. */
  skipped: boolean;
  /** Nothing is known of this call, nor of the following ones until the next report. */
  noData: boolean;
  arrival: CallEvent | null;
  departure: CallEvent | null;
}

/** One timetabled trip's update as the feed gave it. */
export interface TripUpdateReport {
  tripId: string;
  /** YYYYMMDD of the service date it runs on, when the feed says. */
  startDate: string | null;
  /** Its first departure, seconds after the service day's midnight, when the feed says. */
  startSeconds: number | null;
  canceled: boolean;
  /** The trip's own delay, for the calls before its first call report. */
  delaySeconds: number | null;
  /** In the order of the trip's calls. */
  calls: CallReport[];
}

/** Entities left out of a poll, by reason. */
export interface SkippedUpdates {
  /** Could not be decoded, or name no trip or a start that is no date or time. */
  malformed: number;
  /** Name a trip the timetable does not hold. */
  unknown: number;
}

export interface DecodedTripUpdates {
  updates: TripUpdateReport[];
  skipped: SkippedUpdates;
}

function eventOf(event: StopTimeEvent | null | undefined): CallEvent | null {
  if (!event) return null;
  const timeMs = epochMs(given(event, 'time'));
  const delaySeconds = integerOrNull(given(event, 'delay'));
  return timeMs === null && delaySeconds === null ? null : { timeMs, delaySeconds };
}

function callOf(update: StopTimeUpdate): CallReport {
  const relationship = update.scheduleRelationship ?? StopRelationship.SCHEDULED;
  return {
    stopSequence: integerOrNull(given(update, 'stopSequence')),
    stopId: update.stopId || null,
    skipped: relationship === StopRelationship.SKIPPED,
    noData: relationship === StopRelationship.NO_DATA,
    arrival: eventOf(update.arrival),
    departure: eventOf(update.departure),
  };
}

const START_DATE = /^\d{8}$/;

/** A whole number the feed gives; protobufjs decodes an absent one as 0, so presence is asked first. */
function integerOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The updates of timetabled trips in a GTFS-Realtime TripUpdates feed received at `receivedMs` (the
 * server's clock). Each entity is decoded on its own, so a broken one is counted and left out while the
 * others still count; trips added outside the timetable are not looked at. A feed that is broken as a
 * whole, or older than five minutes, fails.
 */
export async function decodeTripUpdates(
  buffer: Uint8Array,
  receivedMs: number,
  isKnownTrip: (tripId: string) => boolean,
  slicer: TimeSlicer,
): Promise<DecodedTripUpdates> {
  const { headerMs, entities } = await splitFeedMessage(buffer, slicer);
  if (headerMs !== null && headerMs < receivedMs - MAX_FEED_AGE_MS) {
    throw new Error(`the feed was made ${Math.round((receivedMs - headerMs) / 60_000)} minutes ago`);
  }
  const updates: TripUpdateReport[] = [];
  const skipped: SkippedUpdates = { malformed: 0, unknown: 0 };
  for await (const entity of decodedEntities(entities, slicer)) {
    if (!entity) {
      skipped.malformed += 1;
      continue;
    }
    const { tripUpdate } = entity;
    if (!tripUpdate) continue;
    const { trip } = tripUpdate;
    const relationship = trip.scheduleRelationship ?? TripRelationship.SCHEDULED;
    if (relationship !== TripRelationship.SCHEDULED && relationship !== TripRelationship.CANCELED) continue;
    const startDate = trip.startDate || null;
    const startSeconds = trip.startTime ? parseGtfsTime(trip.startTime) : null;
    if (
      !trip.tripId ||
      (startDate !== null && !START_DATE.test(startDate)) ||
      (startSeconds === null && trip.startTime)
    ) {
      skipped.malformed += 1;
      continue;
    }
    if (!isKnownTrip(trip.tripId)) {
      skipped.unknown += 1;
      continue;
    }
    updates.push({
      tripId: trip.tripId,
      startDate,
      startSeconds,
      canceled: relationship === TripRelationship.CANCELED,
      delaySeconds: integerOrNull(given(tripUpdate, 'delay')),
      calls: (tripUpdate.stopTimeUpdate ?? []).map(callOf),
    });
  }
  return { updates, skipped };
}

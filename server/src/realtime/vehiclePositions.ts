import type GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import type { LatLon } from '../gtfs/model.ts';
import { decodedEntities, epochMs, given, splitFeedMessage } from './feedMessage.ts';
import type { TimeSlicer } from './timeSlicer.ts';

type VehiclePosition = GtfsRealtimeBindings.transit_realtime.IVehiclePosition;

/** A position older than this is history, not a live vehicle, whatever the feed's own clock says. */
export const MAX_POSITION_AGE_MS = 5 * 60_000;
/** A report this much older than its feed's header missed the feed's refresh. */
export const MAX_LAG_BEHIND_FEED_MS = 120_000;

/** One vehicle's report as the feed gave it, checked and ready to merge. */
export interface PositionReport extends LatLon {
  /** The vehicle's id, else its entity's. */
  key: string;
  label: string | null;
  tripId: string;
  routeId: string | null;
  directionId: number | null;
  /** Metres per second. */
  speed: number | null;
  bearing: number | null;
  /** When the vehicle was there, on the feed's clock. */
  ms: number;
}

/** Entities left out of a poll, by reason. */
export interface SkippedEntities {
  /** Could not be decoded, e.g. a position without its latitude. */
  malformed: number;
  /** Older than five minutes, or well behind the feed's header. */
  stale: number;
  /** Coordinates no vehicle can have: not numbers, out of range, or the 0,0 of a receiver without a fix. */
  impossible: number;
}

/** What one VehiclePositions feed says. */
export interface DecodedPositions {
  reports: PositionReport[];
  skipped: SkippedEntities;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function isPossible(lat: number, lon: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  return lat !== 0 || lon !== 0;
}

function reportOf(entityId: string, vehicle: VehiclePosition, position: LatLon, ms: number): PositionReport {
  return {
    ...position,
    key: vehicle.vehicle?.id || entityId,
    label: vehicle.vehicle?.label || null,
    tripId: vehicle.trip?.tripId ?? '',
    routeId: vehicle.trip?.routeId || null,
    directionId: given(vehicle.trip, 'directionId') ?? null,
    speed: finiteOrNull(given(vehicle.position, 'speed')),
    bearing: finiteOrNull(given(vehicle.position, 'bearing')),
    ms,
  };
}

/**
 * The vehicle positions in a GTFS-Realtime feed received at `receivedMs` (the server's clock). Each
 * entity is decoded on its own, so a broken or implausible one is counted and left out while the others
 * still count; only a feed whose header or framing is broken fails as a whole.
 */
export async function decodeVehiclePositions(
  buffer: Uint8Array,
  receivedMs: number,
  slicer: TimeSlicer,
): Promise<DecodedPositions> {
  const { headerMs, entities } = await splitFeedMessage(buffer, slicer);
  const feedNowMs = headerMs ?? receivedMs;
  const reports: PositionReport[] = [];
  const skipped: SkippedEntities = { malformed: 0, stale: 0, impossible: 0 };
  for await (const entity of decodedEntities(entities, slicer)) {
    if (!entity) {
      skipped.malformed += 1;
      continue;
    }
    const { vehicle } = entity;
    if (!vehicle?.position) continue;
    const ms = epochMs(vehicle.timestamp) ?? feedNowMs;
    if (ms < receivedMs - MAX_POSITION_AGE_MS || ms < feedNowMs - MAX_LAG_BEHIND_FEED_MS) {
      skipped.stale += 1;
      continue;
    }
    const { latitude: lat, longitude: lon } = vehicle.position;
    if (!isPossible(lat, lon)) {
      skipped.impossible += 1;
      continue;
    }
    reports.push(reportOf(entity.id, vehicle, { lat, lon }, ms));
  }
  return { reports, skipped };
}

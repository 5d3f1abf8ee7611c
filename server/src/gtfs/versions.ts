/*
 * The app keeps each vehicle type's routes offline and reloads them when that type's version changes,
 * so a digest must cover everything served about the type's routes and nothing about other types.
 */
import { createHash, type Hash } from 'node:crypto';

import { FEED_SLICE_MS, TimeSlicer } from '../realtime/timeSlicer.ts';
import { type VehicleTypeCode, VehicleTypeCodes } from '../wire/codes.ts';
import type { Feed } from './model.ts';

const VEHICLE_TYPES: VehicleTypeCode[] = Object.values(VehicleTypeCodes);

function byId<T extends { id: string }>(a: T, b: T): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function add(hash: Hash, value: unknown): void {
  hash.update(JSON.stringify(value));
  hash.update('\n');
}

/**
 * Adds the records one by one, handing the event loop back between slices: a city's trips take a
 * tenth of a second to digest, which a server reloading its feed must not spend in one go.
 */
async function addAll(hash: Hash, values: unknown[], slicer: TimeSlicer): Promise<void> {
  for (const value of values) {
    if (slicer.isDue) await slicer.yield();
    add(hash, value);
  }
}

/** A set as a sorted array, so that the order rows came in does not change the digest. */
function sorted(values: Set<string>): string[] {
  return [...values].sort();
}

/** The records of `ids` that `records` holds, in id order. */
function recordsOf<T extends { id: string }>(ids: Set<string>, records: Map<string, T>): T[] {
  return [...ids].flatMap((id) => records.get(id) ?? []).sort(byId);
}

async function typeDigest(
  feed: Omit<Feed, 'versions'>,
  vehicleType: VehicleTypeCode,
  slicer: TimeSlicer,
): Promise<string> {
  const hash = createHash('sha256');
  add(hash, feed.timezone);
  const routes = [...feed.routes.values()].filter((route) => route.vehicleType === vehicleType).sort(byId);
  const routeIds = new Set(routes.map((route) => route.id));
  const trips = routes.flatMap((route) => feed.tripsByRoute.get(route.id) ?? []).sort(byId);
  const agencyIds = new Set(routes.map((route) => route.agencyId));
  const serviceIds = new Set(trips.map((trip) => trip.serviceId));
  const stopIds = new Set<string>();
  for (const trip of trips) for (const stopTime of trip.stopTimes) stopIds.add(stopTime.stopId);
  const shapeIds = new Set(trips.flatMap((trip) => (trip.shapeId ? [trip.shapeId] : [])));
  for (const route of routes) add(hash, route);
  for (const agency of recordsOf(agencyIds, feed.agencies)) add(hash, agency);
  await addAll(hash, trips, slicer);
  for (const service of recordsOf(serviceIds, feed.services)) {
    add(hash, { ...service, addedDates: sorted(service.addedDates), removedDates: sorted(service.removedDates) });
  }
  await addAll(hash, recordsOf(stopIds, feed.stops), slicer);
  await addAll(hash, recordsOf(shapeIds, feed.shapes), slicer);
  for (const fare of [...feed.fares].sort(byId)) {
    // Only this type's share of the fare's routes: tying the fare to another type's route must leave
    // this digest alone.
    const ownRoutes = sorted(fare.routeIds).filter((id) => routeIds.has(id));
    if (fare.routeIds.size === 0 || ownRoutes.length > 0) add(hash, { ...fare, routeIds: ownRoutes });
  }
  return hash.digest('hex').slice(0, 16);
}

/** A digest of each vehicle type's route data. */
export async function feedVersions(feed: Omit<Feed, 'versions'>): Promise<Record<VehicleTypeCode, string>> {
  const slicer = new TimeSlicer(FEED_SLICE_MS);
  const digests: string[] = [];
  for (const vehicleType of VEHICLE_TYPES) digests.push(await typeDigest(feed, vehicleType, slicer));
  const [tram, trolleybus, bus, metro] = digests;
  return { 0: tram, 1: trolleybus, 2: bus, 3: metro };
}

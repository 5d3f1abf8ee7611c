import type { Route as FeedRoute } from '../gtfs/model.ts';
import type { LiveVehicle } from '../realtime/LiveVehicleSource.ts';
import type { RouteVehicles } from '../wire/records.ts';

export function routeVehiclesRecord(route: FeedRoute, vehicles: LiveVehicle[], now: Date): RouteVehicles {
  return {
    routeId: route.id,
    number: route.shortName,
    vehicleType: route.vehicleType,
    vehicles: vehicles.map((vehicle) => ({
      bort_number: vehicle.bortNumber,
      normal: vehicle.track.map((point) => ({ latitude: point.lat, longitude: point.lon })),
      speed: Math.round(vehicle.speedKmh * 10) / 10,
      azimuth: Math.round(vehicle.azimuth),
      handicapped: vehicle.handicapped,
      lastPositionAt: vehicle.lastPositionAt.toISOString(),
    })),
    timestamp: now.toISOString(),
  };
}

import type { Coordinate, Id, Route, RouteVehicles, Vehicle } from '../../src/api/records';
import type { VehicleTrackingApi } from '../../src/presentation/components/map/MapViewModel';

/** Points of each reported track, as the reference server reports them. */
const TRACK_POINTS = 10;
const POLL_SECONDS = 15;
/** Metres per degree of latitude. */
const METRES_PER_DEGREE = 111_320;

interface Path {
  points: Coordinate[];
  /** Distance from the first point to each point, in metres. */
  distances: number[];
  length: number;
}

interface FakeVehicle {
  route: Route;
  path: Path;
  bortNumber: string;
  /** Metres along the path. */
  position: number;
  speed: number;
  handicapped: boolean;
}

function buildPath(points: Coordinate[]): Path {
  const distances = [0];
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1];
    const to = points[index];
    const dy = (to.latitude - from.latitude) * METRES_PER_DEGREE;
    const dx = (to.longitude - from.longitude) * METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180);
    distances.push(distances[index - 1] + Math.hypot(dx, dy));
  }
  return { points, distances, length: distances[distances.length - 1] };
}

function pointAt(path: Path, metres: number): Coordinate {
  const along = ((metres % path.length) + path.length) % path.length;
  let index = 1;
  while (index < path.distances.length - 1 && path.distances[index] < along) index += 1;
  const start = path.distances[index - 1];
  const span = path.distances[index] - start || 1;
  const share = (along - start) / span;
  const from = path.points[index - 1];
  const to = path.points[index];
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * share,
    longitude: from.longitude + (to.longitude - from.longitude) * share,
  };
}

/** A deterministic source of numbers in [0, 1), so every run moves the same fleet. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * A stand-in for the vehicle request: `count` vehicles spread over the city's real route lines,
 * each answer moving every vehicle on by one poll's worth of driving, in a ten-point track.
 */
export class FakeFleet implements VehicleTrackingApi {
  private readonly vehicles: FakeVehicle[] = [];

  constructor(
    private readonly routes: readonly Route[],
    count: number,
  ) {
    const random = seededRandom(7);
    const paths = routes
      .map((route) => ({ route, path: buildPath(route.forward.geolocation) }))
      .filter(({ path }) => path.points.length > 1 && path.length > 0);
    for (let index = 0; index < count && paths.length > 0; index += 1) {
      const { route, path } = paths[index % paths.length];
      this.vehicles.push({
        route,
        path,
        bortNumber: String(1000 + index),
        position: random() * path.length,
        speed: 6 + random() * 6,
        handicapped: index % 2 === 0,
      });
    }
  }

  async getRoutesDetails(routeIds: Id[]): Promise<RouteVehicles[]> {
    const answer = new Map<Id, RouteVehicles>();
    for (const route of this.routes) {
      if (!routeIds.includes(route.id)) continue;
      answer.set(route.id, {
        routeId: route.id,
        number: route.number,
        vehicleType: route.type,
        vehicles: [],
        timestamp: Date.now(),
      });
    }
    for (const vehicle of this.vehicles) {
      answer.get(vehicle.route.id)?.vehicles?.push(this.drive(vehicle));
    }
    return [...answer.values()];
  }

  private drive(vehicle: FakeVehicle): Vehicle {
    const step = (vehicle.speed * POLL_SECONDS) / (TRACK_POINTS - 1);
    const normal: Coordinate[] = [];
    for (let point = 0; point < TRACK_POINTS; point += 1) {
      normal.push(pointAt(vehicle.path, vehicle.position + point * step));
    }
    vehicle.position += step * (TRACK_POINTS - 1);
    return {
      bort_number: vehicle.bortNumber,
      normal,
      speed: vehicle.speed,
      azimuth: 0,
      handicapped: vehicle.handicapped,
    };
  }
}

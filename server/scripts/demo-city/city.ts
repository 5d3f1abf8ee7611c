/*
 * Puts the demo city together: streets, river and parks, landmarks, routes along the streets,
 * stops on them, the metro, carriers and the timetable. Everything is drawn from seeded streams,
 * so the same city comes out on every run.
 */
import { AGENCY_PLANS, type AgencyPlan, type CityAgency, cityAgency } from './agencies.ts';
import { SERVICES } from './calendar.ts';
import { type CityRoute, cityRoute, routeId } from './cityRoutes.ts';
import { DISTRICTS } from './districts.ts';
import { distanceToPolyline, isInsideRing, type Point } from './geometry.ts';
import { addHighways, type Highway } from './highways.ts';
import { type Landmark, placeLandmarks } from './landmarks.ts';
import { CityFrame } from './layout.ts';
import { buildMetroLines } from './metro.ts';
import { MODES } from './modes.ts';
import { STREET_CLASS_RANK, StreetNetwork } from './network.ts';
import { cityOutline } from './outline.ts';
import { buildParks, type Park } from './parks.ts';
import { type Path, routePath } from './paths.ts';
import { randomFor } from './random.ts';
import { River } from './river.ts';
import { ROUTE_PLANS, type TerminalKey } from './routePlan.ts';
import { pathDirection, reversedPath, type RouteDirection, stationDirection } from './routeShapes.ts';
import { placeStopSites } from './stopSites.ts';
import { type StreetName, StreetNameBook } from './streetNames.ts';
import { buildStreetWeb } from './streetWeb.ts';
import { type CityStop, type FixedStopName, nameSurfaceStops, type SurfaceStops } from './surfaceStops.ts';
import { buildTimetable, type Timetable } from './timetable.ts';
import { warningText } from './warnings.ts';

export interface DemoCity {
  river: River;
  parks: Park[];
  network: StreetNetwork;
  /** Vertices of the city's outline, not closed. */
  outline: Point[];
  landmarks: Landmark[];
  agencies: CityAgency[];
  stops: CityStop[];
  routes: CityRoute[];
  timetable: Timetable;
}

const SUBURB_DISTANCE_KM = [5, 15] as const;

interface Terminals {
  nodes: Map<TerminalKey, number>;
  stopNames: Map<number, FixedStopName>;
}

/** Where the routes may end, and the names of the stops there. */
function terminals(
  landmarks: readonly Landmark[],
  outerEnds: Map<number, number>,
  highways: readonly Highway[],
): Terminals {
  const nodes = new Map<TerminalKey, number>();
  const stopNames = new Map<number, FixedStopName>();
  for (const [radial, name] of DISTRICTS) {
    const nodeId = outerEnds.get(radial);
    if (nodeId === undefined) throw new Error(`Radial ${radial} has no outer end`);
    nodes.set(`district:${radial}`, nodeId);
    stopNames.set(nodeId, { name, wheelchairBoarding: 0 });
  }
  for (const highway of highways) {
    for (const village of highway.villages) {
      stopNames.set(village.nodeId, { name: village.name, wheelchairBoarding: 0 });
    }
    nodes.set(`village:${highway.key}`, highway.villages[highway.villages.length - 1].nodeId);
  }
  for (const landmark of landmarks) {
    nodes.set(landmark.key, landmark.nodeId);
    stopNames.set(landmark.nodeId, { name: landmark.stopName, wheelchairBoarding: 1 });
  }
  return { nodes, stopNames };
}

function plannedPaths(network: StreetNetwork, nodes: Map<TerminalKey, number>): Path[] {
  const covered = new Set<number>();
  const random = randomFor('paths');
  return ROUTE_PLANS.map((plan) => {
    const profile = MODES[plan.mode];
    const from = nodes.get(plan.from);
    const to = nodes.get(plan.to);
    if (from === undefined || to === undefined) throw new Error(`Route ${plan.number} has an unknown end`);
    const path = routePath(
      network,
      from,
      to,
      (edge) => (edge.isHighway && !profile.usesHighways ? null : profile.streetCost[edge.streetClass]),
      covered,
      random,
    );
    for (const edgeId of path.edgeIds) covered.add(edgeId);
    return path;
  });
}

/** The most important street at the carrier's office. */
function agencyStreet(network: StreetNetwork, landmarks: readonly Landmark[], plan: AgencyPlan): StreetName {
  const landmark = landmarks.find((candidate) => candidate.key === plan.office);
  if (!landmark) throw new Error(`No landmark ${plan.office}`);
  const streets = network.edgesAt[landmark.nodeId]
    .map((edgeId) => network.edges[edgeId])
    .filter((edge) => !edge.isHighway)
    .map((edge) => network.street(edge.streetId))
    .sort((a, b) => STREET_CLASS_RANK[a.streetClass] - STREET_CLASS_RANK[b.streetClass] || (a.id < b.id ? -1 : 1));
  return streets[0].name;
}

function surfaceRoutes(
  network: StreetNetwork,
  paths: Path[],
  stops: SurfaceStops,
  stopsById: Map<string, CityStop>,
): CityRoute[] {
  return ROUTE_PLANS.map((plan, i) => {
    const path = paths[i];
    const id = routeId(plan.mode, plan.number);
    const forward = pathDirection(network, stops, path, 0, `${id}-0`, stopsById);
    const backward = pathDirection(network, stops, reversedPath(path), 1, `${id}-1`, stopsById);
    const middleEdge = network.edges[path.edgeIds[Math.floor(path.edgeIds.length / 2)]];
    const middleStop = stopsById.get(forward.stops[Math.floor(forward.stops.length / 2)].stopId) as CityStop;
    const warning = plan.warning
      ? warningText(plan.warning, { street: network.street(middleEdge.streetId).name.full, stop: middleStop.name })
      : null;
    return cityRoute({ ...plan, directions: [forward, backward], warning });
  });
}

function checkSuburbs(routes: readonly CityRoute[], outline: Point[], stopsById: Map<string, CityStop>): void {
  const ring = [...outline, outline[0]];
  for (const route of routes.filter((candidate) => candidate.mode === 'suburban')) {
    const stops = route.directions[0].stops;
    const terminal = (stopsById.get(stops[stops.length - 1].stopId) as CityStop).point;
    const away = distanceToPolyline(terminal, ring);
    if (isInsideRing(terminal, ring) || away < SUBURB_DISTANCE_KM[0] || away > SUBURB_DISTANCE_KM[1]) {
      throw new Error(`The far terminal of ${route.id} is ${away.toFixed(1)} km from the city`);
    }
  }
}

export function buildDemoCity(): DemoCity {
  const frame = new CityFrame(randomFor('frame'));
  const river = new River();
  const network = new StreetNetwork();
  const outerEnds = buildStreetWeb(
    frame,
    river,
    network,
    randomFor('streets'),
    new StreetNameBook(randomFor('street names')),
  );
  const highways = addHighways(network, river, outerEnds);
  const landmarks = placeLandmarks(frame, network);
  const parks = buildParks(frame, river);
  const ends = terminals(landmarks, outerEnds, highways);
  const paths = plannedPaths(network, ends.nodes);
  const sites = placeStopSites(network, river, [...new Set(paths.flatMap((path) => path.edgeIds))]);
  const surface = nameSurfaceStops(network, sites, ends.stopNames, parks, randomFor('stop names'));
  const metroLines = buildMetroLines(network, river);
  const stations = metroLines.map((line) =>
    line.stations.map((station): CityStop => ({ ...station, wheelchairBoarding: line.isAccessible ? 1 : 0 })),
  );
  const stops = [...surface.stops, ...stations.flat()];
  const stopsById = new Map(stops.map((stop) => [stop.id, stop]));
  const metroRoutes = metroLines.map((line, i) => {
    const id = routeId('metro', line.number);
    const directions: [RouteDirection, RouteDirection] = [
      stationDirection(stations[i], 0, `${id}-0`),
      stationDirection([...stations[i]].reverse(), 1, `${id}-1`),
    ];
    return cityRoute({ mode: 'metro', number: line.number, color: line.color, directions });
  });
  const routes = [...surfaceRoutes(network, paths, surface, stopsById), ...metroRoutes];
  const outline = cityOutline(network);
  checkSuburbs(routes, outline, stopsById);
  const agencies = AGENCY_PLANS.map((plan) => cityAgency(plan, agencyStreet(network, landmarks, plan)));
  const timetable = buildTimetable(routes, SERVICES, randomFor('timetable'));
  return { river, parks, network, outline, landmarks, agencies, stops, routes, timetable };
}

/** The centre of the city and a point by the railway station that journey maps fall back to. */
export function cityCentres(city: DemoCity): { center: Point; routeFallbackCenter: Point } {
  const station = city.landmarks.find((landmark) => landmark.key === 'railwayStation');
  if (!station) throw new Error('The city has no railway station');
  return { center: { x: 0, y: 0 }, routeFallbackCenter: station.point };
}

/*
 * Names the surface stops. A stop at a landmark, a route end or a park gate takes that name; one
 * at an intersection the cross street's ("вул. Садова"), or, once that name is taken, both
 * streets' ("вул. Садова – просп. Миру") or a building's; one between intersections what stands
 * there. No two stops share
 * a Ukrainian name, so passengers can tell them apart in the search.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { distance, type Point } from './geometry.ts';
import { type Street, STREET_CLASS_RANK, type StreetNetwork } from './network.ts';
import type { Park } from './parks.ts';
import type { Random } from './random.ts';
import { institutionPool, type NamePool, roadsidePool } from './stopNamePool.ts';
import type { StopSite, StopSites } from './stopSites.ts';

/** A stop as the feed lists it. */
export interface CityStop {
  id: string;
  name: Names;
  point: Point;
  /** GTFS wheelchair_boarding: 0 unknown, 1 accessible. */
  wheelchairBoarding: 0 | 1;
}

/** A stop name decided before the naming rules apply. */
export interface FixedStopName {
  name: Names;
  wheelchairBoarding: 0 | 1;
}

/** The stops and where they stand in the network. */
export interface SurfaceStops {
  stops: CityStop[];
  atNode: Map<number, string>;
  alongEdge: Map<number, { stopId: string; offsetKm: number }[]>;
}

const PARK_GATE_KM = 0.8;
const PAIR_NAME_SHARE = 0.4;

function joinedNames(a: Names, b: Names): Names {
  return { ua: `${a.ua} – ${b.ua}`, en: `${a.en} – ${b.en}`, ru: `${a.ru} – ${b.ru}` };
}

class StopNamer {
  private readonly network: StreetNetwork;
  private readonly used = new Set<string>();
  private readonly institutions: NamePool;
  private readonly roadside: NamePool;
  private readonly random: Random;

  constructor(network: StreetNetwork, random: Random) {
    this.network = network;
    this.random = random;
    this.institutions = institutionPool(random);
    this.roadside = roadsidePool(random);
  }

  claim(name: Names): Names {
    if (this.used.has(name.ua)) throw new Error(`Two stops would be named ${name.ua}`);
    this.used.add(name.ua);
    return name;
  }

  isFree = (name: Names): boolean => !this.used.has(name.ua);

  atIntersection(nodeId: number): Names {
    const streets = [...new Set(this.network.edgesAt[nodeId].map((id) => this.network.edges[id].streetId))]
      .map((id) => this.network.street(id))
      .filter((street) => !this.isHighway(street))
      // The lesser of two crossing streets names the stop, as the bigger one is where routes run.
      .sort((a, b) => STREET_CLASS_RANK[b.streetClass] - STREET_CLASS_RANK[a.streetClass] || (a.id < b.id ? -1 : 1));
    const single = streets.map((street) => street.name.short).find(this.isFree);
    if (single) return this.claim(single);
    // Once the cross street has its stop, the rest are told apart by both streets or by a building.
    const pairs = streets.flatMap((a, i) => streets.slice(i + 1).map((b) => joinedNames(a.name.short, b.name.short)));
    const pair = this.random.chance(PAIR_NAME_SHARE) ? pairs.find(this.isFree) : undefined;
    return this.claim(pair ?? this.institutions.take(this.isFree));
  }

  betweenIntersections(site: StopSite): Names {
    const edge = this.network.edges[site.edgeId as number];
    if (!edge.isHighway) return this.claim(this.institutions.take(this.isFree));
    const street = this.network.street(edge.streetId);
    const before = street.edgeIds.slice(0, street.edgeIds.indexOf(edge.id));
    const km = Math.round(before.reduce((sum, id) => sum + this.network.edges[id].lengthKm, 0) + site.offsetKm);
    const name = street.name.short;
    const post = { ua: `${name.ua}, ${km}-й км`, en: `${name.en}, km ${km}`, ru: `${name.ru}, ${km}-й км` };
    return this.claim(this.isFree(post) ? post : this.roadside.take(this.isFree));
  }

  private isHighway(street: Street): boolean {
    return street.edgeIds.some((id) => this.network.edges[id].isHighway);
  }
}

/** Gives the sites ids and names; `fixed` holds the names of landmark, terminal and village nodes. */
export function nameSurfaceStops(
  network: StreetNetwork,
  sites: StopSites,
  fixed: ReadonlyMap<number, FixedStopName>,
  parks: readonly Park[],
  random: Random,
): SurfaceStops {
  const namer = new StopNamer(network, random);
  const nodeIds = [...sites.atNode.keys()].sort((a, b) => a - b);
  const names = new Map<StopSite, FixedStopName>();
  for (const nodeId of nodeIds) {
    const name = fixed.get(nodeId);
    if (name) names.set(sites.atNode.get(nodeId) as StopSite, { ...name, name: namer.claim(name.name) });
  }
  for (const park of parks) {
    const gate = nodeIds
      .map((nodeId) => sites.atNode.get(nodeId) as StopSite)
      .filter((site) => !names.has(site) && distance(site.point, park.centre) <= PARK_GATE_KM)
      .sort((a, b) => distance(a.point, park.centre) - distance(b.point, park.centre))[0];
    if (gate) names.set(gate, { name: namer.claim(park.stopName), wheelchairBoarding: 0 });
  }
  const edgeIds = [...sites.alongEdge.keys()].sort((a, b) => a - b);
  const ordered = [
    ...nodeIds.map((nodeId) => sites.atNode.get(nodeId) as StopSite),
    ...edgeIds.flatMap((edgeId) => sites.alongEdge.get(edgeId) ?? []),
  ];
  const result: SurfaceStops = { stops: [], atNode: new Map(), alongEdge: new Map() };
  ordered.forEach((site, i) => {
    const id = `s${String(i + 1).padStart(3, '0')}`;
    const decided = names.get(site);
    const name =
      decided?.name ?? (site.nodeId !== null ? namer.atIntersection(site.nodeId) : namer.betweenIntersections(site));
    result.stops.push({ id, name, point: site.point, wheelchairBoarding: decided?.wheelchairBoarding ?? 0 });
    if (site.nodeId !== null) result.atNode.set(site.nodeId, id);
    else {
      const along = result.alongEdge.get(site.edgeId as number) ?? [];
      along.push({ stopId: id, offsetKm: site.offsetKm });
      result.alongEdge.set(site.edgeId as number, along);
    }
  });
  return result;
}

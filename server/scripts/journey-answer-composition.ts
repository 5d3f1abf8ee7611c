/*
 * What the journey answers are made of (not a test): the bytes of every answer `plan()` gives on
 * the peer bench's 1,000 NYC subway station pairs (once the peer bench has fetched the feed) and
 * on the planner bench's 1,000 demo-city points, split by what they carry (stop ids, stop names,
 * stop positions, ride lines, walk ends, …) and by how it is written (values, member names,
 * punctuation), with anything sent that a journey record does not list, what is repeated inside
 * one answer, and what a few record changes would leave. Run: node scripts/journey-answer-composition.ts
 * With a file name after it, every answer is also written there, one line each, to compare runs.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import type { Journey } from '../src/wire/records.ts';
import { planBetween, type Point } from '../test/support/planBetween.ts';
import { BENCH_CACHE } from './bench/benchCache.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { stationPairs, stationsOf } from './bench/stations.ts';

const QUERIES = 1000;
const output = process.argv[2];

const FEEDS: { name: string; path: string; at: Date; queries: (feed: Feed) => { from: Point; to: Point }[] }[] = [
  {
    name: 'NYC subway',
    path: join(BENCH_CACHE, 'nyc-subway-0.0.202609230319'),
    at: new Date('2026-10-06T08:00:00-04:00'),
    queries: (feed) => stationPairs(stationsOf(feed), QUERIES, 'planner-peers-nyc'),
  },
  {
    name: 'demo city',
    path: join(import.meta.dirname, '..', 'data', 'korvel'),
    at: new Date('2026-12-22T07:30:00Z'),
    queries: (feed) => queryPoints(feed, QUERIES, `planner-bench-${feed.timezone}`),
  },
];

const PARTS = [
  'stop ids',
  'stop names',
  'stop positions',
  'stop records: framing',
  'ride lines',
  'walk ends',
  'leg members (type, routeId, name, handicapped, distance, time)',
  'journey totals',
  'journey and leg framing',
] as const;
type Part = (typeof PARTS)[number];
/** Numbers are their digits, sign and point; texts and the true and false of flags, as written. */
const KINDS = ['numbers', 'texts and flags', 'member names', 'punctuation'] as const;
type Kind = (typeof KINDS)[number];

/** Bytes by what they carry and how they are written. */
class Tally {
  readonly bytes = new Map<string, number>();
  add(part: Part, kind: Kind, count: number): void {
    const key = `${part}|${kind}`;
    this.bytes.set(key, (this.bytes.get(key) ?? 0) + count);
  }
  of(part: Part, kind?: Kind): number {
    const kinds: readonly Kind[] = kind ? [kind] : KINDS;
    return kinds.reduce((sum, each) => sum + (this.bytes.get(`${part}|${each}`) ?? 0), 0);
  }
  total(): number {
    return PARTS.reduce((sum, part) => sum + this.of(part), 0);
  }
}

const NAME_MEMBERS = new Set(['nameUA', 'nameEN', 'nameRU']);
const LEG_MEMBERS = new Set(['type', 'routeId', 'name', 'handicapped', 'distance', 'time']);

/** The part a member's value belongs to, from the member's name and the part of the record holding it. */
function memberPart(holder: Part, key: string): Part {
  if (holder === 'stop records: framing') {
    if (key === 'id') return 'stop ids';
    if (NAME_MEMBERS.has(key)) return 'stop names';
    if (key === 'geolocation') return 'stop positions';
  }
  if (holder === 'journey and leg framing') {
    if (key === 'stopStations') return 'stop records: framing';
    if (key === 'geolocations') return 'ride lines';
    if (key === 'startGeolocation' || key === 'endGeolocation') return 'walk ends';
    if (LEG_MEMBERS.has(key)) return 'leg members (type, routeId, name, handicapped, distance, time)';
    if (key.startsWith('total')) return 'journey totals';
  }
  return holder;
}

/** Counts the bytes `JSON.stringify(value)` writes, as `tally` splits them. */
function count(value: unknown, part: Part, tally: Tally): void {
  if (Array.isArray(value)) {
    tally.add(part, 'punctuation', 2 + Math.max(0, value.length - 1));
    for (const item of value) count(item, part, tally);
  } else if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, member]) => member !== undefined);
    tally.add(part, 'punctuation', 2 + Math.max(0, entries.length - 1));
    for (const [key, member] of entries) {
      const inner = memberPart(part, key);
      tally.add(inner, 'member names', Buffer.byteLength(JSON.stringify(key)) + 1);
      count(member, inner, tally);
    }
  } else {
    tally.add(
      part,
      typeof value === 'number' ? 'numbers' : 'texts and flags',
      Buffer.byteLength(JSON.stringify(value)),
    );
  }
}

const RIDE_ONLY = ['routeId', 'name', 'stopStations', 'geolocations'];
const WALK_ONLY = ['startGeolocation', 'endGeolocation', 'distance', 'time'];
const LISTED = {
  journey: ['ways', 'totalPrice', 'totalTime', 'totalDistance'],
  leg: ['type', 'handicapped', ...RIDE_ONLY, ...WALK_ONLY],
  stop: ['id', 'geolocation', 'nameUA', 'nameEN', 'nameRU'],
  coordinate: ['latitude', 'longitude'],
};

/** Members a journey record does not list, nulls, empty lists, and ride or walk members on the other kind of leg. */
function unlisted(journeys: Journey[], found: Map<string, number>): void {
  const note = (what: string) => found.set(what, (found.get(what) ?? 0) + 1);
  const check = (record: object, listed: string[], what: string) => {
    for (const [key, value] of Object.entries(record)) {
      if (!listed.includes(key)) note(`${what} member ${key}`);
      if (value === null) note(`${what} ${key} null`);
      if (Array.isArray(value) && value.length === 0) note(`${what} ${key} empty`);
    }
  };
  for (const journey of journeys) {
    check(journey, LISTED.journey, 'journey');
    for (const leg of journey.ways) {
      const walking = leg.type >= 4;
      check(leg, LISTED.leg, walking ? 'walk leg' : 'ride leg');
      for (const key of walking ? RIDE_ONLY : WALK_ONLY)
        if (key in leg) note(`${walking ? 'walk' : 'ride'} leg has ${key}`);
      const coordinates = [leg.startGeolocation, leg.endGeolocation, ...(leg.geolocations ?? [])];
      for (const stop of leg.stopStations ?? []) {
        check(stop, LISTED.stop, 'stop');
        coordinates.push(stop.geolocation);
      }
      for (const point of coordinates) if (point) check(point, LISTED.coordinate, 'coordinate');
    }
  }
}

/** Bytes inside one answer that repeat what it already carries. */
interface Repeats {
  stopRecords: number;
  stopRecordBytes: number;
  repeatedStopRecordBytes: number;
  rideLineBytes: number;
  repeatedRideLineBytes: number;
}

function repeats(journeys: Journey[], into: Repeats): void {
  const stops = new Set<string>();
  const lines = new Set<string>();
  for (const leg of journeys.flatMap((journey) => journey.ways)) {
    for (const stop of leg.stopStations ?? []) {
      const text = JSON.stringify(stop);
      into.stopRecords += 1;
      into.stopRecordBytes += Buffer.byteLength(text);
      if (stops.has(text)) into.repeatedStopRecordBytes += Buffer.byteLength(text);
      stops.add(text);
    }
    if (leg.geolocations) {
      const text = JSON.stringify(leg.geolocations);
      into.rideLineBytes += Buffer.byteLength(text);
      if (lines.has(text)) into.repeatedRideLineBytes += Buffer.byteLength(text);
      lines.add(text);
    }
  }
}

/** Coordinate digits past the fifth decimal: what five decimals would leave out. */
function digitsPastFifth(journeys: Journey[]): { rideLines: number; elsewhere: number } {
  const past = (degrees: number) => Math.max(0, (String(degrees).split('.')[1] ?? '').length - 5);
  const ofPoint = (point: { latitude: number; longitude: number } | undefined) =>
    point ? past(point.latitude) + past(point.longitude) : 0;
  let rideLines = 0;
  let elsewhere = 0;
  for (const leg of journeys.flatMap((journey) => journey.ways)) {
    for (const point of leg.geolocations ?? []) rideLines += ofPoint(point);
    elsewhere += ofPoint(leg.startGeolocation) + ofPoint(leg.endGeolocation);
    for (const stop of leg.stopStations ?? []) elsewhere += ofPoint(stop.geolocation);
  }
  return { rideLines, elsewhere };
}

/** The answer with each stop's names in one language only: what a request naming its language would get. */
function oneLanguage(journeys: Journey[]): unknown {
  return journeys.map((journey) => ({
    ...journey,
    ways: journey.ways.map((leg) =>
      leg.stopStations
        ? { ...leg, stopStations: leg.stopStations.map(({ id, geolocation, nameEN }) => ({ id, geolocation, nameEN })) }
        : leg,
    ),
  }));
}

/** The answer with each stop written once beside the options, whose rides then list stop ids. */
function sharedStopTable(journeys: Journey[], names: 'three' | 'one'): unknown {
  const stops = new Map<string, unknown>();
  const options = journeys.map((journey) => ({
    ...journey,
    ways: journey.ways.map((leg) => {
      if (!leg.stopStations) return leg;
      for (const { id, geolocation, nameUA, nameEN, nameRU } of leg.stopStations) {
        const stopNames = names === 'three' ? { nameUA, nameEN, nameRU } : { nameEN };
        stops.set(String(id), { id, geolocation, ...stopNames });
      }
      return { ...leg, stopStations: leg.stopStations.map((stop) => stop.id) };
    }),
  }));
  return { options, stops: [...stops.values()] };
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;
const sizes = (texts: string[]) => {
  const raw = texts.map((text) => Buffer.byteLength(text)).sort((a, b) => a - b);
  const gzipped = texts.map((text) => gzipSync(text).length).sort((a, b) => a - b);
  return `median ${kb(percentile(raw, 0.5))}, p95 ${kb(percentile(raw, 0.95))} raw; gzipped median ${kb(percentile(gzipped, 0.5))}, p95 ${kb(percentile(gzipped, 0.95))}`;
};

const saved: string[] = [];
for (const { name, path, at, queries } of FEEDS) {
  if (!existsSync(path)) {
    console.log(`${name}: not fetched (npm run -w server bench:peers fetches it), left out`);
    continue;
  }
  const feed = await loadFeed(path);
  const planner = new JourneyPlanner(feed);
  const answers = queries(feed)
    .map(({ from, to }) => planBetween(planner, from, to, at))
    .filter((journeys) => journeys.length > 0);
  const texts = answers.map((journeys) => JSON.stringify(journeys));
  saved.push(...texts.map((text) => `${name} ${text}`));

  const tally = new Tally();
  for (const journeys of answers) count(journeys, 'journey and leg framing', tally);
  const written = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  if (tally.total() !== written) throw new Error(`counted ${tally.total()} bytes of ${written}`);
  const whitespace = texts.reduce(
    (sum, text) => sum + (text.replace(/"(?:[^"\\]|\\.)*"/g, '').match(/\s/g)?.length ?? 0),
    0,
  );

  console.log(`\n${name}: ${answers.length} answered queries of ${QUERIES}, ${kb(written)} in all; ${sizes(texts)}`);
  console.log(`| part | share | ${KINDS.join(' | ')} |`);
  console.log('|---|---|---|---|---|---|');
  for (const part of PARTS) {
    console.log(
      `| ${part} | ${pct(tally.of(part), written)} | ${KINDS.map((kind) => pct(tally.of(part, kind), written)).join(' | ')} |`,
    );
  }
  const byKind = KINDS.map(
    (kind) =>
      `${kind} ${pct(
        PARTS.reduce((sum, part) => sum + tally.of(part, kind), 0),
        written,
      )}`,
  );
  console.log(`All parts: ${byKind.join(', ')}, whitespace ${pct(whitespace, written)}.`);

  const digits = digitsPastFifth(answers.flat());
  console.log(
    `Coordinate digits past the fifth decimal: ride lines ${pct(digits.rideLines, written)}, stop positions and walk ends ${pct(digits.elsewhere, written)}.`,
  );
  const repeated: Repeats = {
    stopRecords: 0,
    stopRecordBytes: 0,
    repeatedStopRecordBytes: 0,
    rideLineBytes: 0,
    repeatedRideLineBytes: 0,
  };
  for (const journeys of answers) repeats(journeys, repeated);
  console.log(
    `Repeated inside one answer: stop records ${pct(repeated.repeatedStopRecordBytes, written)} of the bytes ` +
      `(${pct(repeated.repeatedStopRecordBytes, repeated.stopRecordBytes)} of the stop records' bytes, ` +
      `${(repeated.stopRecords / answers.length).toFixed(0)} stop records an answer), ` +
      `ride lines ${pct(repeated.repeatedRideLineBytes, written)}.`,
  );
  const found = new Map<string, number>();
  unlisted(answers.flat(), found);
  console.log(
    found.size === 0
      ? 'Nothing a journey record does not list: no unlisted member, null, empty list, or ride member on a walk.'
      : `Not listed: ${[...found].map(([what, times]) => `${what} ×${times}`).join(', ')}.`,
  );
  console.log('What record changes would leave:');
  console.log(
    `- stop names in one language: ${sizes(answers.map((journeys) => JSON.stringify(oneLanguage(journeys))))}`,
  );
  console.log(
    `- one stop table per answer: ${sizes(answers.map((journeys) => JSON.stringify(sharedStopTable(journeys, 'three'))))}`,
  );
  console.log(
    `- one stop table per answer, names in one language: ${sizes(answers.map((journeys) => JSON.stringify(sharedStopTable(journeys, 'one'))))}`,
  );
}
if (output) writeFileSync(output, `${saved.join('\n')}\n`);

import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, beforeEach, describe, test } from 'node:test';
import { setTimeout } from 'node:timers/promises';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { configFromEnv } from '../src/config.ts';
import { createLiveSources } from '../src/liveSources.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { GtfsRealtimeSource } from '../src/realtime/gtfsRealtimeSource.ts';
import { GtfsRealtimeTripUpdates } from '../src/realtime/gtfsRealtimeTripUpdates.ts';
import { VehicleSimulator } from '../src/realtime/simulator.ts';
import { nextArrivalsAtStop } from '../src/timetable/arrivals.ts';
import { serviceInstantMs } from '../src/timetable/serviceCalendar.ts';
import { stopTimeInstant, type TripInstance, tripInstanceIndexOf } from '../src/timetable/tripInstances.ts';
import { FeedBuilder, seconds } from './support/feedBuilder.ts';

type TripUpdate = GtfsRealtimeBindings.transit_realtime.ITripUpdate;
type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;
const { FeedMessage, TripDescriptor, TripUpdate: TripUpdateMessage } = GtfsRealtimeBindings.transit_realtime;
const { SKIPPED, NO_DATA } = TripUpdateMessage.StopTimeUpdate.ScheduleRelationship;

const DATE = '20260505';
const NEXT_DATE = '20260506';
const ZONE = 'Europe/Kyiv';
const at = (clock: string, date = DATE) => serviceInstantMs(date, seconds(clock), ZONE);

/**
 * Route 1 runs A→B→C→D→E at 08:00 (standing a minute at B) and again at 09:00; route 2 runs A→B every
 * half hour from 10:00 to 12:00.
 */
const builder = new FeedBuilder();
['A', 'B', 'C', 'D', 'E'].forEach((id, index) => builder.stop(id, 50.4 + index * 0.015, 30.4));
const feed = builder
  .route('R1', '1')
  .route('R2', '2')
  .service('DAILY')
  .trip('T1', {
    routeId: 'R1',
    serviceId: 'DAILY',
    calls: [
      ['A', '08:00'],
      ['B', '08:10', '08:11'],
      ['C', '08:20'],
      ['D', '08:30'],
      ['E', '08:40'],
    ],
  })
  .trip('T2', {
    routeId: 'R1',
    serviceId: 'DAILY',
    calls: [
      ['A', '09:00'],
      ['B', '09:10', '09:11'],
      ['C', '09:20'],
      ['D', '09:30'],
      ['E', '09:40'],
    ],
  })
  .trip('F', {
    routeId: 'R2',
    serviceId: 'DAILY',
    calls: [
      ['A', '00:00'],
      ['B', '00:10'],
    ],
    frequencies: [{ start: '10:00', end: '12:00', headwaySeconds: 1800 }],
  })
  .build();

/** What the fake feed answers next: trip updates made at a time, raw bytes, an HTTP status, or nothing. */
type Answer = { atMs: number; updates: TripUpdate[] } | Uint8Array | number | 'silence';
let answer: Answer = 503;

function encoded(atMs: number, updates: TripUpdate[]): Uint8Array {
  return FeedMessage.encode({
    header: { gtfsRealtimeVersion: '2.0', timestamp: atMs / 1000 },
    entity: updates.map((tripUpdate, index) => ({ id: `u${index}`, tripUpdate })),
  }).finish();
}

const server: Server = createServer((_, response) => {
  if (answer === 'silence') return;
  if (typeof answer === 'number') {
    response.writeHead(answer).end();
    return;
  }
  const body = answer instanceof Uint8Array ? answer : encoded(answer.atMs, answer.updates);
  response.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/trip-updates.pb?key=secret`;
after(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

let clock = at('08:05');
let logged: string[] = [];
let source: GtfsRealtimeTripUpdates;
beforeEach(() => {
  clock = at('08:05');
  logged = [];
  source = new GtfsRealtimeTripUpdates(feed, {
    url,
    now: () => clock,
    log: (line) => logged.push(line),
    timeoutMs: 300,
  });
});

/** Polls the fake feed serving these updates, made at the server's clock. */
async function serve(...updates: TripUpdate[]): Promise<void> {
  answer = { atMs: clock, updates };
  await source.poll();
}

function instanceOf(tripId: string, date = DATE, startClock?: string): TripInstance {
  const trip = feed.trips.get(tripId)!;
  const instance = tripInstanceIndexOf(feed)
    .instancesOfRouteOn(trip.routeId, date)
    .find((candidate) => candidate.trip === trip && (!startClock || candidate.startMs === at(startClock, date)));
  assert.ok(instance, `${tripId} runs on ${date}`);
  return instance;
}

/** Per call, the predicted minutes late at arrival, 'timetable' where nothing is predicted, or 'skipped'. */
type Minutes = number | 'timetable' | 'skipped';
function minutesLate(instance: TripInstance): Minutes[] | undefined {
  return source.callsOf(instance)?.map((call, index) => {
    if (!call) return 'skipped';
    if (!call.live) return 'timetable';
    return (call.arrivalMs - stopTimeInstant(instance, index).arrivalMs) / 60_000;
  });
}

const trip = (tripId: string, fields: Partial<TripUpdate> = {}, calls: StopTimeUpdate[] = []): TripUpdate => ({
  trip: { tripId, ...fields.trip },
  stopTimeUpdate: calls,
  ...(fields.delay === undefined ? {} : { delay: fields.delay }),
});
const delayed = (stopId: string, seconds: number): StopTimeUpdate => ({ stopId, arrival: { delay: seconds } });

describe('a trip update predicts the calls of its trip', () => {
  const cases: { name: string; update: TripUpdate; expected: Minutes[] }[] = [
    {
      name: "a call's delay holds for the following calls; the calls before keep the timetable",
      update: trip('T1', {}, [{ stopSequence: 2, arrival: { delay: 120 } }]),
      expected: ['timetable', 2, 2, 2, 2],
    },
    {
      name: 'an absolute time counts against the timetable, and the next report takes over from it',
      update: trip('T1', {}, [
        { stopId: 'B', arrival: { time: at('08:13') / 1000 } },
        { stopId: 'D', departure: { delay: -60 } },
      ]),
      expected: ['timetable', 3, 3, -1, -1],
    },
    {
      name: 'a skipped call is left out and the delay goes on past it',
      update: trip('T1', {}, [delayed('B', 60), { stopId: 'C', scheduleRelationship: SKIPPED }]),
      expected: ['timetable', 1, 'skipped', 1, 1],
    },
    {
      name: 'NO_DATA keeps the timetable from that call until the next report',
      update: trip('T1', {}, [delayed('B', 60), { stopId: 'C', scheduleRelationship: NO_DATA }, delayed('E', 300)]),
      expected: ['timetable', 1, 'timetable', 'timetable', 5],
    },
    {
      name: "the trip's own delay holds until its first call report",
      update: trip('T1', { delay: 240 }, [delayed('C', 60)]),
      expected: [4, 4, 1, 1, 1],
    },
    {
      name: 'a cancelled trip calls nowhere',
      update: trip('T1', { trip: { scheduleRelationship: TripDescriptor.ScheduleRelationship.CANCELED } }),
      expected: ['skipped', 'skipped', 'skipped', 'skipped', 'skipped'],
    },
    {
      name: 'stop_sequence wins over stop_id, and a report out of the trip order is left out',
      update: trip('T1', {}, [{ stopSequence: 4, stopId: 'B', arrival: { delay: 120 } }, delayed('B', 600)]),
      expected: ['timetable', 'timetable', 'timetable', 2, 2],
    },
    {
      name: 'a departure alone gives the arrival its delay too',
      update: trip('T1', {}, [{ stopId: 'B', departure: { delay: 180 } }]),
      expected: ['timetable', 3, 3, 3, 3],
    },
    {
      // Five minutes late leaving B at 08:16, yet said to reach C at 08:12.
      name: 'a prediction never reaches a stop before leaving the one before',
      update: trip('T1', {}, [delayed('B', 300), { stopId: 'C', arrival: { time: at('08:12') / 1000 } }]),
      expected: ['timetable', 5, -4, -8, -8],
    },
  ];
  for (const { name, update, expected } of cases) {
    test(name, async () => {
      await serve(update);
      assert.deepEqual(minutesLate(instanceOf('T1')), expected);
      assert.equal(minutesLate(instanceOf('T2')), undefined, 'the other trip keeps the timetable');
      assert.deepEqual(logged, []);
    });
  }

  test('a departure after a longer stand than the timetable has keeps its own delay', async () => {
    await serve(trip('T1', {}, [{ stopId: 'B', arrival: { delay: 60 }, departure: { delay: 240 } }]));
    const b = source.callsOf(instanceOf('T1'))![1]!;
    assert.deepEqual([b.arrivalMs, b.departureMs], [at('08:11'), at('08:15')]);
    assert.deepEqual(minutesLate(instanceOf('T1'))?.slice(2), [4, 4, 4]);
  });
});

describe('the trip instance an update names', () => {
  test('without a start date, the run nearest the poll; with one, that date', async () => {
    await serve(trip('T1', {}, [delayed('A', 60)]));
    assert.equal(minutesLate(instanceOf('T1'))?.[0], 1);
    assert.equal(minutesLate(instanceOf('T1', NEXT_DATE)), undefined);

    await serve(trip('T1', { trip: { startDate: NEXT_DATE } }, [delayed('A', 60)]));
    assert.equal(minutesLate(instanceOf('T1')), undefined);
    assert.equal(minutesLate(instanceOf('T1', NEXT_DATE))?.[0], 1);
  });

  test("a frequency-based trip's run by its start time", async () => {
    await serve(trip('F', { trip: { startTime: '10:30:00' } }, [delayed('A', 120)]));
    assert.equal(minutesLate(instanceOf('F', DATE, '10:00')), undefined);
    assert.deepEqual(minutesLate(instanceOf('F', DATE, '10:30')), [2, 2]);
  });

  test('updates of unknown trips, of runs that do not exist, and malformed ones are told once and left out', async () => {
    const updates = [
      trip('ghost', {}, [delayed('A', 60)]),
      trip('F', { trip: { startTime: '10:15:00' } }, [delayed('A', 60)]),
      trip('T1', { trip: { startDate: 'tomorrow' } }, [delayed('A', 60)]),
      trip('T2', {}, [delayed('A', 60)]),
    ];
    await serve(...updates);
    await serve(...updates);
    assert.deepEqual(logged, [
      `GTFS-Realtime feed ${url.split('?')[0]}: left out 1 malformed, 1 of trips the timetable does not hold, ` +
        '1 of trips that do not run on that date or at that start',
    ]);
    assert.equal(minutesLate(instanceOf('T2'))?.[0], 1, 'the good update still counts');
  });
});

describe('answers that fail the poll keep the last predictions', () => {
  const garbage = Buffer.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f]);
  const cases: { name: string; answer: () => Answer; reason: RegExp }[] = [
    { name: 'a server error', answer: () => 500, reason: /HTTP 500/ },
    { name: 'a malformed body', answer: () => garbage, reason: /the feed ends inside/ },
    { name: 'a time-out', answer: () => 'silence', reason: /timeout|aborted/i },
    { name: 'a feed made 10 minutes ago', answer: () => encoded(clock - 600_000, []), reason: /10 minutes ago/ },
  ];
  for (const { name, answer: failing, reason } of cases) {
    test(name, async () => {
      await serve(trip('T1', {}, [delayed('B', 120)]));
      answer = failing();
      await source.poll();
      await source.poll();
      assert.deepEqual(minutesLate(instanceOf('T1')), ['timetable', 2, 2, 2, 2]);
      assert.equal(logged.length, 1, 'told once while the feed keeps failing the same way');
      assert.match(logged[0], reason);
      assert.match(logged[0], /keeping the last predicted times/);
      assert.doesNotMatch(logged[0], /secret/);
    });
  }

  test('a feed that comes back and fails again is told again', async () => {
    const answers: Answer[] = [500, { atMs: clock, updates: [] }, 500];
    for (const next of answers) {
      answer = next;
      await source.poll();
    }
    assert.equal(logged.length, 2);
  });

  test('until they are five minutes old', async () => {
    await serve(trip('T1', {}, [delayed('B', 120)]));
    answer = 500;
    clock += 5 * 60_000;
    await source.poll();
    assert.deepEqual(minutesLate(instanceOf('T1'))?.[1], 2);
    clock += 1000;
    assert.equal(minutesLate(instanceOf('T1')), undefined);
  });
});

describe('arrivals from GTFS-Realtime trip updates', () => {
  const arrivalAtB = () => {
    const live = new GtfsRealtimeSource(null, source);
    const [first] = nextArrivalsAtStop(feed, live, 'B', new Date(clock));
    return { at: first.nextArrival && new Date(first.nextArrival).toISOString(), live: first.live };
  };
  const iso = (clock: string) => new Date(at(clock)).toISOString();

  test('are live where a trip is predicted, the timetable elsewhere, without calls that will not happen', async () => {
    await serve(trip('T1', {}, [delayed('A', 120)]));
    assert.deepEqual(arrivalAtB(), { at: iso('08:12'), live: true });

    await serve(trip('T1', { trip: { scheduleRelationship: TripDescriptor.ScheduleRelationship.CANCELED } }));
    assert.deepEqual(arrivalAtB(), { at: iso('09:10'), live: false });

    await serve(trip('T1', {}, [delayed('A', 120), { stopId: 'B', scheduleRelationship: SKIPPED }]));
    assert.deepEqual(arrivalAtB(), { at: iso('09:10'), live: false });

    // Running late, T1 is still to come at B when the timetable says it has left.
    clock = at('08:12');
    await serve(trip('T1', {}, [delayed('A', 180)]));
    assert.deepEqual(arrivalAtB(), { at: iso('08:13'), live: true });
  });

  test('without a positions feed there are no vehicles and no GPS status', () => {
    const live = new GtfsRealtimeSource(null, source);
    assert.deepEqual(live.vehiclesOfRoute('R1', new Date(clock)), []);
    assert.equal(live.reportsPositions('R1'), false);
  });
});

describe('journeys from GTFS-Realtime trip updates', () => {
  const stopAt = (id: string) => feed.stops.get(id)!;
  const halfway = (from: string, to: string) => ({
    lat: (stopAt(from).lat + stopAt(to).lat) / 2,
    lon: stopAt(from).lon,
  });
  /** The first option to halfway between C and D: its rides as [trip's route, on, off] and its minutes. */
  const plan = (from: { lat: number; lon: number }, clock: string) => {
    const planner = new JourneyPlanner(feed, new GtfsRealtimeSource(null, source));
    const to = halfway('C', 'D');
    const [first] = planner.plan({
      lat1: from.lat,
      lon1: from.lon,
      lat2: to.lat,
      lon2: to.lon,
      includeSuburban: true,
      at: new Date(at(clock)),
    });
    const rides = first?.ways
      .filter((leg) => leg.stopStations)
      .map((leg) => [leg.stopStations![0].id, leg.stopStations!.at(-1)!.id]);
    return first && { rides, minutes: first.totalTime };
  };
  const cancelled = { trip: { scheduleRelationship: TripDescriptor.ScheduleRelationship.CANCELED } };

  test('ride the predicted times, and neither cancelled trips nor stops that will be skipped', async () => {
    clock = at('07:50');
    await serve();
    const onTime = plan(stopAt('A'), '07:55');
    assert.deepEqual(onTime?.rides, [['A', 'C']]);

    await serve(trip('T1', {}, [delayed('A', 180)]));
    assert.deepEqual(plan(stopAt('A'), '07:55'), { rides: [['A', 'C']], minutes: onTime!.minutes + 3 });

    await serve(trip('T1', {}, [delayed('A', 180), { stopId: 'C', scheduleRelationship: SKIPPED }]));
    assert.deepEqual(plan(stopAt('A'), '07:55'), { rides: [['A', 'D']], minutes: onTime!.minutes + 13 });

    // From halfway between A and B, T1 is caught at B unless it will not stop there; T2 comes too
    // late to beat walking, and so does it when T1 is cancelled.
    await serve();
    assert.deepEqual(plan(halfway('A', 'B'), '07:55')?.rides, [['B', 'C']]);
    await serve(trip('T1', {}, [{ stopId: 'B', scheduleRelationship: SKIPPED }]));
    assert.equal(plan(halfway('A', 'B'), '07:55'), undefined);
    await serve(trip('T1', cancelled));
    assert.equal(plan(stopAt('A'), '07:55'), undefined);
  });

  test('a trip running so late that the next one leaves first is not the one to wait for', async () => {
    clock = at('08:45');
    await serve(trip('T1', cancelled));
    const byT2 = plan(stopAt('A'), '08:50');
    assert.deepEqual(byT2?.rides, [['A', 'C']]);
    await serve(trip('T1', {}, [delayed('A', 70 * 60)]));
    assert.deepEqual(plan(stopAt('A'), '08:50'), byT2);
  });
});

test('a trip updates feed alone replaces the simulator, polled from the start', async () => {
  answer = { atMs: Date.now(), updates: [trip('T1', {}, [delayed('A', 60)])] };
  const { vehicles } = createLiveSources(feed, { ...configFromEnv({}), gtfsRtTripUpdatesUrl: url });
  try {
    const deadline = Date.now() + 3000;
    while (vehicles.predictedTrips().size === 0 && Date.now() < deadline) await setTimeout(20);
    assert.equal(vehicles.predictedTrips().size, 1);
    assert.equal(vehicles.reportsPositions('R1'), false, 'no made-up vehicles beside real predictions');
  } finally {
    await vehicles.close();
  }
  assert.ok(createLiveSources(feed, configFromEnv({})).vehicles instanceof VehicleSimulator);
});

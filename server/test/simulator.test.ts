import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Feed } from '../src/gtfs/model.ts';
import type { LiveVehicle } from '../src/realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from '../src/realtime/simulator.ts';
import { serviceInstantMs } from '../src/timetable/serviceCalendar.ts';
import { tripInstanceIndexOf } from '../src/timetable/tripInstances.ts';
import type { VehicleTypeCode } from '../src/wire/codes.ts';
import { FeedBuilder, seconds } from './support/feedBuilder.ts';
import { nearestOnLine } from './support/lineDistance.ts';

const DATE = '20260505';
const at = (clock: string | number, date = DATE) => new Date(serviceInstantMs(date, seconds(clock), 'Europe/Kyiv'));

const CORNER: [number, number] = [50.45, 30.53];
const L_SHAPE: [number, number][] = [[50.45, 30.5], [50.45, 30.515], CORNER, [50.46, 30.53], [50.47, 30.53]];
/** Minutes from the first departure: reaching the corner stop, leaving it, reaching the end. */
const AT_CORNER = 6;
const LEAVES_CORNER = 7;
const AT_END = 13;

/** Kilometres along the L of its corners. */
const CORNER_KM = new FeedBuilder()
  .shape('L', L_SHAPE)
  .build()
  .shapes.get('L')!
  .points.map((point) => point.distanceKm);

/**
 * Tram route T runs an L: east along a street, a minute's stop at the corner, then north; trips leave
 * both ends every 10 minutes from 06:00 to 09:00. The outbound trips know their stops' places along the
 * line; for the trips back the simulator projects them (M sits a few metres off the line). Bus route
 * NIGHT runs past midnight.
 */
function tramFeed(): Feed {
  const builder = new FeedBuilder()
    .stop('W', 50.45, 30.5)
    .stop('M', 50.45004, 30.515)
    .stop('C', ...CORNER)
    .stop('N', 50.47, 30.53)
    .route('T', '5', 0)
    .route('NIGHT', '88', 2)
    .service('DAILY')
    .shape('out', L_SHAPE)
    .shape('back', [...L_SHAPE].reverse());
  for (let start = seconds('06:00'); start <= seconds('09:00'); start += 600) {
    const minute = (minutes: number) => start + minutes * 60;
    builder.trip(`out-${start}`, {
      routeId: 'T',
      serviceId: 'DAILY',
      shapeId: 'out',
      wheelchairAccessible: 1,
      shapeDistancesKm: [CORNER_KM[0], CORNER_KM[1], CORNER_KM[2], CORNER_KM[4]],
      calls: [
        ['W', start],
        ['M', minute(3)],
        ['C', minute(AT_CORNER), minute(LEAVES_CORNER)],
        ['N', minute(AT_END)],
      ],
    });
    builder.trip(`back-${start}`, {
      routeId: 'T',
      serviceId: 'DAILY',
      shapeId: 'back',
      directionId: 1,
      calls: [
        ['N', start],
        ['C', minute(6), minute(7)],
        ['M', minute(10)],
        ['W', minute(13)],
      ],
    });
  }
  return builder
    .trip('late', {
      routeId: 'NIGHT',
      serviceId: 'DAILY',
      calls: [
        ['W', '23:40'],
        ['N', '24:40'],
      ],
    })
    .trip('early', {
      routeId: 'NIGHT',
      serviceId: 'DAILY',
      calls: [
        ['N', '00:10'],
        ['W', '01:00'],
      ],
    })
    .build();
}

const last = (vehicle: LiveVehicle) => vehicle.track[vehicle.track.length - 1];

describe('VehicleSimulator', () => {
  const feed = tramFeed();
  const simulator = new VehicleSimulator(feed, { seed: 42 });
  const polls = Array.from({ length: 1300 }, (_, index) => at(seconds('05:55') + index * 11));

  test('every vehicle moves along its shape: tracks on the line, oldest first, numbers unique', () => {
    const index = tripInstanceIndexOf(feed);
    for (const instant of polls) {
      const vehicles = simulator.vehiclesOfRoute('T', instant);
      const numbers = new Set(vehicles.map((vehicle) => vehicle.bortNumber));
      assert.equal(numbers.size, vehicles.length, `shared side numbers at ${instant.toISOString()}`);
      for (const vehicle of vehicles) {
        const trip = feed.trips.get(vehicle.tripId)!;
        const line = feed.shapes.get(trip.shapeId!)!.points;
        assert.match(vehicle.bortNumber, /^3\d{3}$/);
        assert.ok(vehicle.track.length >= 1 && vehicle.track.length <= 6);
        assert.ok(vehicle.azimuth >= 0 && vehicle.azimuth < 360);
        assert.equal(vehicle.handicapped, trip.wheelchairAccessible === 1);
        assert.equal(vehicle.directionId, trip.directionId);
        let previousAlong = -Infinity;
        for (const point of vehicle.track) {
          const { offset, along } = nearestOnLine(line, point);
          assert.ok(offset < 1, `${vehicle.tripId} is ${offset.toFixed(2)} m off its shape`);
          assert.ok(along >= previousAlong - 0.01, `${vehicle.tripId} track runs backwards`);
          previousAlong = along;
        }
      }
      // Whatever the delays, an instance well inside its timetabled run is on the road.
      const certain = index
        .instancesOfRouteAt('T', instant)
        .filter((instance) => instance.startMs + 180_000 <= +instant && instant.getTime() <= instance.endMs - 30_000);
      for (const instance of certain) {
        assert.ok(
          vehicles.some((vehicle) => vehicle.tripId === instance.trip.id),
          `${instance.trip.id} is missing`,
        );
      }
    }
  });

  test("a track's points are the vehicle's positions 3 s apart over the last 15 s", () => {
    let checked = 0;
    for (const instant of polls.filter((_, index) => index % 20 === 0)) {
      for (const vehicle of simulator.vehiclesOfRoute('T', instant)) {
        vehicle.track.forEach((point, position) => {
          const earlier = new Date(+instant - (vehicle.track.length - 1 - position) * 3000);
          const then = simulator.vehiclesOfRoute('T', earlier).find((other) => other.tripId === vehicle.tripId);
          assert.deepEqual(then && last(then), point);
        });
        // Had it been on the road 18 s ago, the track would have run a point further back.
        if (vehicle.track.length < 6) {
          const before = new Date(+instant - vehicle.track.length * 3000);
          assert.ok(!simulator.vehiclesOfRoute('T', before).some((other) => other.tripId === vehicle.tripId));
        }
        checked += 1;
      }
    }
    assert.ok(checked > 100);
  });

  test('a vehicle that has just left has a track of only its current point', () => {
    let first: LiveVehicle | undefined;
    for (let clock = seconds('05:59'); !first; clock += 1) {
      first = simulator.vehiclesOfRoute('T', at(clock)).find((vehicle) => vehicle.tripId === `out-${seconds('06:00')}`);
    }
    assert.equal(first.track.length, 1);
    assert.ok(
      nearestOnLine(
        [
          { lat: 50.45, lon: 30.5 },
          { lat: 50.45, lon: 30.5001 },
        ],
        first.track[0],
      ).offset < 1,
    );
  });

  test('standing at a stop the speed is 0 and the heading the one it came in with; moving on, the new one', () => {
    const tripId = `out-${seconds('07:00')}`;
    let dwelling = 0;
    let moving = 0;
    for (let clock = seconds('07:05'); clock < seconds('07:13'); clock += 1) {
      const instant = at(clock);
      const vehicle = simulator.vehiclesOfRoute('T', instant).find((other) => other.tripId === tripId)!;
      const timetable = clock - simulator.delaySecondsOf(tripId, DATE, 0, instant) - seconds('07:00');
      if (timetable >= AT_CORNER * 60 + 2 && timetable <= LEAVES_CORNER * 60 - 2) {
        assert.equal(vehicle.speedKmh, 0);
        assert.ok(Math.abs(vehicle.azimuth - 90) < 1, `heading ${vehicle.azimuth} at the corner`);
        assert.ok(
          nearestOnLine(
            [
              { lat: CORNER[0], lon: CORNER[1] },
              { lat: 50.4501, lon: CORNER[1] },
            ],
            last(vehicle),
          ).offset < 1,
        );
        dwelling += 1;
      } else if (timetable >= LEAVES_CORNER * 60 + 5 && timetable <= AT_END * 60 - 5) {
        // 2.2 km in six minutes, give or take the delay's drift.
        assert.ok(vehicle.speedKmh > 15 && vehicle.speedKmh < 35, `speed ${vehicle.speedKmh}`);
        assert.ok(vehicle.azimuth < 1 || vehicle.azimuth > 359, `heading ${vehicle.azimuth} going north`);
        moving += 1;
      }
    }
    assert.ok(dwelling > 30 && moving > 100);
  });

  test('side numbers hold across polls, and a vehicle runs trip after trip', () => {
    const numberOf = new Map<string, string>();
    for (const instant of polls) {
      for (const later of [instant, new Date(+instant + 15_000)]) {
        for (const vehicle of simulator.vehiclesOfRoute('T', later)) {
          const known = numberOf.get(vehicle.tripId);
          if (known) assert.equal(vehicle.bortNumber, known, vehicle.tripId);
          numberOf.set(vehicle.tripId, vehicle.bortNumber);
        }
      }
    }
    assert.equal(numberOf.size, feed.tripsByRoute.get('T')!.length);
    assert.ok(new Set(numberOf.values()).size < numberOf.size / 2, 'trips at the same terminal share vehicles');
  });

  test("a trip past midnight and one of the new day's never share a number", () => {
    const vehicles = simulator.vehiclesOfRoute('NIGHT', at('00:30', '20260506'));
    assert.deepEqual(vehicles.map((vehicle) => vehicle.tripId).sort(), ['early', 'late']);
    assert.notEqual(vehicles[0].bortNumber, vehicles[1].bortNumber);
    for (const vehicle of vehicles) assert.match(vehicle.bortNumber, /^[A-Z]{2} \d{4} [A-Z]{2}$/);
  });

  test('the same seed gives the same vehicles; another seed other delays and numbers', () => {
    const again = new VehicleSimulator(tramFeed(), { seed: 42 });
    const other = new VehicleSimulator(feed, { seed: 43 });
    const sample = polls.filter((_, index) => index % 100 === 0);
    for (const instant of sample)
      assert.deepEqual(again.vehiclesOfRoute('T', instant), simulator.vehiclesOfRoute('T', instant));
    const differs = sample.some(
      (instant) =>
        JSON.stringify(other.vehiclesOfRoute('T', instant)) !== JSON.stringify(simulator.vehiclesOfRoute('T', instant)),
    );
    assert.ok(differs);
  });

  test('no vehicles for an unknown route or outside service hours', () => {
    assert.deepEqual(simulator.vehiclesOfRoute('NONE', at('07:00')), []);
    assert.deepEqual(simulator.vehiclesOfRoute('T', at('12:00')), []);
    assert.equal(simulator.reportsPositions('T'), true);
    assert.equal(simulator.reportsPositions('NONE'), false);
  });
});

test('side numbers look like those of the vehicle type; a trip without a shape runs straight between stops', () => {
  const cases: [VehicleTypeCode, RegExp][] = [
    [0, /^3\d{3}$/],
    [1, /^[12]\d{3}$/],
    [2, /^[A-Z]{2} \d{4} [A-Z]{2}$/],
    [3, /^5\d{2}$/],
  ];
  const builder = new FeedBuilder().stop('A', 50.4, 30.4).stop('B', 50.41, 30.42).service('DAILY');
  for (const [type] of cases) {
    builder.route(`R${type}`, String(type), type);
    for (let start = seconds('07:00'); start < seconds('08:00'); start += 120) {
      builder.trip(`R${type}-${start}`, {
        routeId: `R${type}`,
        serviceId: 'DAILY',
        calls: [
          ['A', start],
          ['B', start + 1800],
        ],
      });
    }
  }
  const feed = builder.build();
  const simulator = new VehicleSimulator(feed, {});
  const straight = [feed.stops.get('A')!, feed.stops.get('B')!];
  for (const [type, pattern] of cases) {
    const vehicles = simulator.vehiclesOfRoute(`R${type}`, at('07:50'));
    assert.ok(vehicles.length >= 10);
    assert.equal(new Set(vehicles.map((vehicle) => vehicle.bortNumber)).size, vehicles.length);
    for (const vehicle of vehicles) {
      assert.match(vehicle.bortNumber, pattern);
      for (const point of vehicle.track) assert.ok(nearestOnLine(straight, point).offset < 1);
    }
  }
});

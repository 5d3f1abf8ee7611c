/**
 * How a large VehiclePositions feed weighs on the server: serves one on loopback and polls it three
 * times, printing each poll's time, the longest the event loop stood still and the peak memory.
 * VEHICLES sets the feed's size (415,000 make about 30 MB), MAX_BYTES the cap the source is given.
 * Run with `node --expose-gc scripts/bench-realtime.ts`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { GtfsRealtimeVehicles } from '../src/realtime/gtfsRealtime.ts';
import { FeedBuilder } from '../test/support/feedBuilder.ts';

const { FeedMessage, FeedEntity } = GtfsRealtimeBindings.transit_realtime;
/** Field 2 of the message, length-delimited. */
const ENTITY_TAG = (2 << 3) | 2;
const now = Date.now();
const VEHICLES = Number(process.env.VEHICLES ?? 415_000);

function vehicleEntity(i: number, seconds: number) {
  return {
    id: `e${i}`,
    vehicle: {
      trip: { tripId: 'T1', routeId: 'R1' },
      vehicle: { id: `veh-${i}`, label: `${i}` },
      position: { latitude: 50.4 + i * 1e-7, longitude: 30.4, speed: 10, bearing: 90 },
      timestamp: seconds,
    },
  };
}
const seconds = Math.floor(now / 1000);
// Encoded messages concatenate into one, so the feed is built entity by entity and never held as objects.
const slices = [FeedMessage.encode({ header: { gtfsRealtimeVersion: '2.0', timestamp: seconds } }).finish()];
for (let i = 0; i < VEHICLES; i++) {
  const entity = FeedEntity.encode(vehicleEntity(i, seconds)).finish();
  // Each entity is well under 128 bytes, so its length is a one-byte varint.
  slices.push(Uint8Array.of(ENTITY_TAG, entity.length), entity);
}
const body = Buffer.concat(slices);
console.log(`feed ${(body.length / 1e6).toFixed(1)} MB`);
const server = createServer((_, res) => res.writeHead(200).end(body));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/vp.pb`;
const feed = new FeedBuilder()
  .stop('A', 50.4, 30.4)
  .route('R1', '1', 0)
  .service('D')
  .trip('T1', { routeId: 'R1', serviceId: 'D', calls: [['A', '06:00']] })
  .build();
const source = new GtfsRealtimeVehicles(feed, {
  url,
  log: (line) => console.log(line),
  ...(process.env.MAX_BYTES ? { maxBytes: Number(process.env.MAX_BYTES) } : {}),
});
slices.length = 0;
global.gc?.();
const rssBefore = process.memoryUsage().rss;
let peak = rssBefore;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
for (let p = 0; p < 3; p++) {
  let last = performance.now();
  let stall = 0;
  const ticker = setInterval(() => {
    const at = performance.now();
    stall = Math.max(stall, at - last);
    last = at;
  }, 2);
  const t = performance.now();
  await source.poll();
  const took = performance.now() - t;
  // A stall at the poll's very end shows only once the timers run again.
  await new Promise((resolve) => setTimeout(resolve, 10));
  clearInterval(ticker);
  console.log(
    `poll ${p}: ${took.toFixed(0)} ms, max event-loop stall ${stall.toFixed(0)} ms, vehicles ${source.vehiclesOfRoute('R1', new Date()).length}`,
  );
}
clearInterval(sampler);
console.log(`rss ${(rssBefore / 1e6).toFixed(0)} -> peak ${(peak / 1e6).toFixed(0)} MB`);
server.close();

/*
 * The reminder checks at the scale of a busy city: 20,000 waiting reminders, each following a
 * vehicle at a stop of the demo city, checked as the server checks them every 15 s, over the store,
 * timetable and simulated vehicles the server runs on. The clock moves 15 s a pass, so the passes see
 * vehicles come and a few reminders fire, as they would. Goal: at most 50 ms a pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppServices } from '../../src/app.ts';
import { configFromEnv } from '../../src/config.ts';
import { loadFeed } from '../../src/gtfs/loadFeed.ts';
import { directionName } from '../../src/records/routes.ts';
import { firstCallDueAfter } from '../../src/reminders/followedVehicle.ts';
import { ReminderChecks } from '../../src/reminders/reminderChecks.ts';
import { servicesOfFeed } from '../../src/services.ts';
import { SqliteDataStore } from '../../src/store/SqliteDataStore.ts';
import { nextArrivalsAtStop } from '../../src/timetable/arrivals.ts';
import { median } from './throughput.ts';

const REMINDERS = Number(process.env.BENCH_REMINDERS ?? 20_000);
const PASSES = Number(process.env.BENCH_PASSES ?? 20);
const CHECK_MS = 15_000;
const GOAL_MS = 50;
/** A weekday morning in the demo city. */
const START = new Date('2026-05-05T05:50:00Z');
const LEADS = [1, 3, 5, 10] as const;

export async function reminderChecksAtScale(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-reminders-'));
  const config = { ...configFromEnv({}), dataDir, plannerThreads: 0 };
  const feed = await loadFeed(config.gtfsPath);
  const store = new SqliteDataStore(dataDir);
  let now = START;
  const services: AppServices = servicesOfFeed(
    { config, basemap: null, basemapPath: null, store, now: () => now },
    feed,
  );
  try {
    const { transport } = services;
    // Every route and direction leaving every stop, taken in turn with later and later vehicles.
    const places = [...feed.stops.keys()].flatMap((stopId) =>
      nextArrivalsAtStop(feed, transport.vehicles, stopId, now).map(({ routeId, directionId }) => ({
        stopId,
        routeId,
        direction: directionName(feed, routeId, directionId),
      })),
    );
    let made = 0;
    for (let round = 0; made < REMINDERS; round += 1) {
      for (const place of places) {
        if (made >= REMINDERS) break;
        const lead = LEADS[made % LEADS.length];
        // Vehicles from 5 to 95 minutes ahead, so a few come within their lead during the passes.
        const call = firstCallDueAfter(feed, transport.vehicles, place, now, (lead + 5 + (round % 10) * 9) * 60_000);
        if (typeof call === 'string') continue;
        const token = `ExponentPushToken[bench-${Math.floor(made / 5)}]`;
        await store.saveReminder(
          { id: `r${made}`, token, ...place, minutesBefore: lead, language: 'en', ...call },
          now,
          5,
        );
        made += 1;
      }
    }
    const checks = new ReminderChecks({
      services: () => services,
      push: { url: undefined },
      receiptDelayMs: 0,
      leaseMs: 60_000,
    });
    const times: number[] = [];
    let fired = 0;
    for (let pass = 0; pass < PASSES; pass += 1) {
      now = new Date(START.getTime() + pass * CHECK_MS);
      const started = performance.now();
      const counts = await checks.check();
      times.push(performance.now() - started);
      fired += counts?.fired ?? 0;
    }
    // The first pass reads every reminder; the later ones read only their ids and the new ones.
    const [first, ...later] = times;
    console.log(
      `Reminder checks, ${made} waiting on the demo city, ${PASSES} passes 15 s apart (${fired} fired): ` +
        `median ${median(later).toFixed(1)} ms, slowest ${Math.max(...later).toFixed(1)} ms a pass ` +
        `(goal ≤ ${GOAL_MS} ms); the first after a start, reading them all, ${first.toFixed(1)} ms`,
    );
  } finally {
    await services.transport.close();
    await services.planner.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/*
 * The operator's check of a feed before it is published: prints what the server would leave out of
 * it and why, then whether the server could serve it at all.
 *   npm run -w server validate -- <feed.zip or folder>
 * Exits 0 when the feed can be served, 1 when it cannot, 2 on a wrong call.
 */
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { isoDate, servicePeriodOf } from '../src/timetable/servicePeriod.ts';
import { VEHICLE_TYPE_NAMES } from '../src/vehicleTypeNames.ts';
import { VehicleTypeCodes } from '../src/wire/codes.ts';

const USAGE = 'Usage: npm run -w server validate -- <feed.zip or folder>';

const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

function summary(feed: Feed): string {
  const perType = Object.values(VehicleTypeCodes).flatMap((type) => {
    const count = [...feed.routes.values()].filter((route) => route.vehicleType === type).length;
    return count > 0 ? [`${count} ${VEHICLE_TYPE_NAMES[type]}`] : [];
  });
  const period = servicePeriodOf(feed);
  const dates = period ? `, running from ${isoDate(period.first)} to ${isoDate(period.last)}` : '';
  return (
    `The feed can be served: ${counted(feed.routes.size, 'route')} (${perType.join(', ')}), ` +
    `${counted(feed.stops.size, 'stop')}, ${counted(feed.trips.size, 'trip')}${dates}.`
  );
}

/** Checks the feed named in `argv` and resolves to the exit code. */
export async function main(argv: string[], out = console.log, err = console.error): Promise<number> {
  if (argv.length !== 1) {
    err(USAGE);
    return 2;
  }
  // npm runs the script in the server's folder; a relative path means one from where npm was called.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), argv[0]);
  out(`Checking ${path}`);
  try {
    out(summary(await loadFeed(path, { log: out })));
    return 0;
  } catch (error) {
    err(`The feed cannot be served: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

function runsDirectly(): boolean {
  const script = process.argv[1];
  return script !== undefined && realpathSync(script) === fileURLToPath(import.meta.url);
}

if (runsDirectly()) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

/*
 * Caltrain's 2016 feed with its trains coded as buses. The server leaves rail out, so as published
 * it keeps only the shuttle; coded as buses the whole line is planned, a long real timetable with
 * express trains overtaking locals, written into the benchmark cache.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';

import yauzl from 'yauzl';

import { storedZip } from '../storedZip.ts';
import { BENCH_CACHE } from './benchCache.ts';

/** routes.txt with route_type 2 (rail) as 3 (bus). */
function railAsBuses(routes: string): string {
  const [header, ...rows] = routes.split(/\r?\n/);
  const column = header.split(',').indexOf('route_type');
  const recoded = rows.map((row) => {
    const fields = row.split(',');
    if (fields[column] === '2') fields[column] = '3';
    return fields.join(',');
  });
  return [header, ...recoded].join('\n');
}

export async function caltrainAsBuses(sourceZip: string): Promise<string> {
  const target = join(BENCH_CACHE, 'caltrain-20160406-as-buses.zip');
  if (existsSync(target)) return target;
  const zip = await yauzl.openPromise(sourceZip, { autoClose: false });
  const files: Record<string, string> = {};
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName.endsWith('/')) continue;
      files[entry.fileName] = await text(await zip.openReadStreamPromise(entry));
    }
  } finally {
    zip.close();
  }
  files['routes.txt'] = railAsBuses(files['routes.txt']);
  mkdirSync(BENCH_CACHE, { recursive: true });
  writeFileSync(target, storedZip(files));
  return target;
}

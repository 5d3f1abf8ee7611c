/*
 * A digest of every answer plan() gives (not a test): the planner bench's 1,000 demo-city points and,
 * once the peer bench has fetched the feed, the peer bench's 1,000 NYC subway station pairs, each at
 * a morning, a late evening and a weekend moment, with and without wheelchair. One line per query
 * goes to the file named, the digest of them all to the console. Run it before and after a change
 * that should leave answers as they were (a faster search, say) and compare:
 *   node scripts/plan-digest.ts /tmp/before.txt   …change…   node scripts/plan-digest.ts /tmp/after.txt
 *
 * A change that may pick another of two equally good journeys is checked on the options' times
 * instead: `--times` writes each query's options as departure, arrival and rides, and `--compare`
 * lists the queries where the second file breaks what must hold against the first (the same
 * count of options; option by option the same arrival and rides; no earlier departure) and counts
 * the options that now leave later:
 *   node scripts/plan-digest.ts --times /tmp/before.txt   …change…   node scripts/plan-digest.ts --times /tmp/after.txt
 *   node scripts/plan-digest.ts --compare /tmp/before.txt /tmp/after.txt
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { JourneyPlanner, type OptionTimes } from '../src/planner/JourneyPlanner.ts';
import { BENCH_CACHE } from './bench/benchCache.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { stationPairs, stationsOf } from './bench/stations.ts';

const QUERIES = 1000;
const USAGE = 'usage: node scripts/plan-digest.ts [--times] <file for one line per query> | --compare <before> <after>';
const [first, ...rest] = process.argv.slice(2);
const mode = first === '--times' || first === '--compare' ? first : 'digest';
const files = mode === 'digest' ? [first] : rest;
if (files.length !== (mode === '--compare' ? 2 : 1) || files.some((file) => !file)) throw new Error(USAGE);

interface Ends {
  lat1: number;
  lon1: number;
  lat2: number;
  lon2: number;
}
type Place = { lat: number; lon: number };
const endsOf = ({ from, to }: { from: Place; to: Place }): Ends => ({
  lat1: from.lat,
  lon1: from.lon,
  lat2: to.lat,
  lon2: to.lon,
});

/** The same seeded queries as the benches, so a change can be judged on what they time. */
const FEEDS: { name: string; path: string; moments: string[]; queries: (feed: Feed) => Ends[] }[] = [
  {
    name: 'demo city',
    path: join(import.meta.dirname, '..', 'data', 'korvel'),
    moments: ['2026-12-22T07:30:00Z', '2026-12-22T21:50:00Z', '2026-12-26T12:00:00Z'],
    queries: (feed) => queryPoints(feed, QUERIES, `planner-bench-${feed.timezone}`).map(endsOf),
  },
  {
    name: 'NYC subway',
    path: join(BENCH_CACHE, 'nyc-subway-0.0.202609230319'),
    moments: ['2026-10-06T08:00:00-04:00', '2026-10-06T23:40:00-04:00', '2026-10-10T13:00:00-04:00'],
    queries: (feed) => stationPairs(stationsOf(feed), QUERIES, 'planner-peers-nyc').map(endsOf),
  },
];

/** An option as `--times` writes it: departure-arrival/rides, in seconds after midnight. */
const timesText = (options: OptionTimes[]) =>
  options.map(({ departure, arrival, rides }) => `${departure}-${arrival}/${rides}`).join(' ') || 'none';

function parseTimes(text: string): OptionTimes[] {
  if (text === 'none') return [];
  return text.split(' ').map((option) => {
    const [departure, arrival, rides] = option.split(/[-/]/).map(Number);
    return { departure, arrival, rides };
  });
}

/** Each query's options in a `--times` file, by the query's name (feed, moment, wheelchair, index). */
function readTimes(file: string): Map<string, OptionTimes[]> {
  const byQuery = new Map<string, OptionTimes[]>();
  for (const line of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
    const at = line.lastIndexOf(' | ');
    byQuery.set(line.slice(0, at), parseTimes(line.slice(at + 3)));
  }
  return byQuery;
}

/** What breaks between a query's options before and after, or null when nothing does. */
function broken(before: OptionTimes[], after: OptionTimes[]): string | null {
  if (before.length !== after.length) return `${before.length} options, now ${after.length}`;
  const changed = before.findIndex(
    (option, index) =>
      option.arrival !== after[index].arrival ||
      option.rides !== after[index].rides ||
      after[index].departure < option.departure,
  );
  return changed < 0 ? null : `option ${changed + 1} differs`;
}

function compare(beforeFile: string, afterFile: string): void {
  const before = readTimes(beforeFile);
  const after = readTimes(afterFile);
  let breaks = 0;
  let laterQueries = 0;
  let laterOptions = 0;
  for (const [query, options] of before) {
    const now = after.get(query);
    if (!now) throw new Error(`${afterFile} has no line for ${query}`);
    const fault = broken(options, now);
    if (fault) {
      breaks += 1;
      console.log(`${query}: ${fault}: ${timesText(options)} → ${timesText(now)}`);
      continue;
    }
    const later = options.filter((option, index) => now[index].departure > option.departure).length;
    if (later > 0) laterQueries += 1;
    laterOptions += later;
  }
  console.log(
    `${before.size} queries: ${breaks} break what must hold; ${laterQueries} queries have ${laterOptions} options ` +
      'that now leave later for the same arrival and rides',
  );
  process.exitCode = breaks === 0 ? 0 : 1;
}

if (mode === '--compare') {
  compare(files[0], files[1]);
} else {
  await writeAnswers(files[0]);
}

async function writeAnswers(output: string): Promise<void> {
  const lines: string[] = [];
  const all = createHash('sha256');
  for (const { name, path, moments, queries } of FEEDS) {
    if (!existsSync(path)) {
      console.log(`${name}: not fetched (npm run bench:peers fetches it), left out`);
      continue;
    }
    const feed = await loadFeed(path);
    const planner = new JourneyPlanner(feed);
    const ends = queries(feed);
    for (const wheelchair of [false, true]) {
      for (const moment of moments) {
        const at = new Date(moment);
        ends.forEach((ends, index) => {
          const query = { ...ends, includeSuburban: true, at, wheelchair };
          const answer =
            mode === '--times'
              ? timesText(planner.optionTimes(query))
              : createHash('sha256')
                  .update(JSON.stringify(planner.plan(query)))
                  .digest('hex')
                  .slice(0, 16);
          lines.push(`${name} | ${moment} | wheelchair ${wheelchair} | query ${index} | ${answer}`);
          all.update(answer);
        });
      }
    }
  }
  writeFileSync(output, `${lines.join('\n')}\n`);
  console.log(`${lines.length} answers, digest ${all.digest('hex').slice(0, 16)}; one line per query in ${output}`);
}

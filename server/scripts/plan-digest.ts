/*
 * A digest of every answer plan() gives (not a test): the planner bench's 1,000 demo-city points and,
 * once the peer bench has fetched the feed, the peer bench's 1,000 NYC subway station pairs, each at
 * a morning, a late evening and a weekend moment, with and without wheelchair. One line per query
 * goes to the file named, the digest of them all to the console. Run it before and after a change
 * that should leave answers as they were (a faster search, say) and compare:
 *   node scripts/plan-digest.ts /tmp/before.txt   …change…   node scripts/plan-digest.ts /tmp/after.txt
 */
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { BENCH_CACHE } from './bench/benchCache.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { stationPairs, stationsOf } from './bench/stations.ts';

const QUERIES = 1000;
const output = process.argv[2];
if (!output) throw new Error('usage: node scripts/plan-digest.ts <file for one line per query>');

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
      ends.forEach((query, index) => {
        const answer = JSON.stringify(planner.plan({ ...query, includeSuburban: true, at, wheelchair }));
        const digest = createHash('sha256').update(answer).digest('hex').slice(0, 16);
        lines.push(`${name} | ${moment} | wheelchair ${wheelchair} | query ${index} | ${digest}`);
        all.update(digest);
      });
    }
  }
}
writeFileSync(output, `${lines.join('\n')}\n`);
console.log(`${lines.length} answers, digest ${all.digest('hex').slice(0, 16)}; one line per query in ${output}`);

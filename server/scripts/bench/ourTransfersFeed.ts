import type { Feed } from '../../src/gtfs/model.ts';
import { buildNetwork } from '../../src/planner/network.ts';
import { zipFolder } from '../storedZip.ts';
import type { ConvertedFeed } from './mtaFeed.ts';
import type { Station } from './stations.ts';

/**
 * transfers.txt written in the peers' terms for the changes our planner allows: a footpath between
 * two stations wherever our network has one between their platforms, the quickest of them, and a
 * row back to the station itself with the quickest change between two of its platforms (our
 * planner charges it; a peer reads it as the time of any change there, so on one platform a peer
 * waits where ours does not, never the other way round).
 */
function ourTransfersTable(feed: Feed, stations: Station[]): string {
  const network = buildNetwork(feed);
  const stationOf = new Map(stations.flatMap((station) => station.platformIds.map((id) => [id, station.id])));
  const quickest = new Map<string, number>();
  for (let from = 0; from < network.stopIds.length; from += 1) {
    const fromStation = stationOf.get(network.stopIds[from])!;
    for (let j = network.footStart[from]; j < network.footStart[from + 1]; j += 1) {
      const toStation = stationOf.get(network.stopIds[network.footTo[j]])!;
      const key = `${fromStation},${toStation}`;
      quickest.set(key, Math.min(quickest.get(key) ?? Infinity, network.footSeconds[j]));
    }
  }
  const rows = [...quickest].map(([pair, seconds]) => `${pair},2,${seconds}`);
  return ['from_stop_id,to_stop_id,transfer_type,min_transfer_time', ...rows, ''].join('\n');
}

/**
 * The converted feed zipped again with our changing rules in place of the feed's own transfers.txt.
 * Queried on it, a peer that still disagrees with us disagrees about the search rather than about
 * the rules. Written afresh on every run, since it follows our walking rules rather than the feed.
 */
export function zipWithOurTransfers(feed: Feed, stations: Station[], converted: ConvertedFeed): string {
  const target = converted.zip.replace(/\.zip$/, '-our-transfers.zip');
  zipFolder(converted.folder, target, { 'transfers.txt': ourTransfersTable(feed, stations) });
  return target;
}

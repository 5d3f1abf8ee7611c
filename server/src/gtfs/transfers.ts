import type { Stop, Transfer } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

/** Reads transfers.txt between the stops that kept trips serve. */
export async function readTransfers(files: FeedFiles, stops: Map<string, Stop>, log: ImportLog): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  await readTable(files, 'transfers.txt', log, (row) => {
    const from = stops.get(row.get('from_stop_id'));
    const to = stops.get(row.get('to_stop_id'));
    const transferType = row.number('transfer_type', 0);
    const minTransferSeconds = row.number('min_transfer_time', NaN);
    if (!from || !to) return row.skip('between stops that no kept trip serves');
    if (!Number.isInteger(transferType)) return row.skip('without a valid transfer_type');
    transfers.push({
      fromStopId: from.id,
      toStopId: to.id,
      transferType,
      minTransferSeconds: Number.isFinite(minTransferSeconds) ? minTransferSeconds : null,
    });
  });
  return transfers;
}

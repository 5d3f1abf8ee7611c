/*
 * A new timetable is imported beside the one being served and put in service only once the whole
 * import succeeded, so a broken or half-copied feed never reaches a passenger: the old timetable
 * goes on serving and the log says why.
 */
import { type FSWatcher, statSync, watch } from 'node:fs';
import { basename, dirname } from 'node:path';

import type { AppServices } from './app.ts';
import { feedSignature } from './feedSignature.ts';
import type { ImportLog } from './gtfs/skippedRows.ts';
import { closeTimetableServices } from './services.ts';
import { VEHICLE_TYPE_NAMES } from './vehicleTypeNames.ts';
import { type VehicleTypeCode, VehicleTypeCodes } from './wire/codes.ts';

export interface FeedReloadOptions {
  /** The feed's .zip file or folder, watched for changes. */
  gtfsPath: string;
  /** Imports the feed and builds everything the routes serve from it; throws when it cannot be served. */
  prepare(log: ImportLog): Promise<AppServices>;
  /** Puts `next` in service and hands back the services it replaced. */
  replace(next: AppServices): AppServices;
  log: (line: string) => void;
  /** How long the feed must stay untouched after a change before it is read. */
  settleMs: number;
  /** Told after each switch, once the replaced services are closed. */
  onSwitched?: () => void;
}

export type ReloadOutcome = { switched: true; changedTypes: VehicleTypeCode[] } | { switched: false; reason: string };

const TYPES = Object.values(VehicleTypeCodes);

function changedTypes(before: AppServices, after: AppServices): VehicleTypeCode[] {
  const [old, fresh] = [before.transport.feed.versions, after.transport.feed.versions];
  return TYPES.filter((type) => old[type] !== fresh[type]);
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Reloads the feed on request and, once watching, whenever its file or folder has settled after a change. */
export class FeedReloader {
  private readonly options: FeedReloadOptions;
  private running: Promise<unknown> = Promise.resolve();
  private queued: Promise<ReloadOutcome> | null = null;
  private settleTimer: NodeJS.Timeout | null = null;
  private placeWatcher: FSWatcher | null = null;
  private folderWatcher: FSWatcher | null = null;
  private closed = false;

  constructor(options: FeedReloadOptions) {
    this.options = options;
  }

  /**
   * Imports the feed and switches to it when it can be served. Reloads run one at a time; asking
   * while one waits to start joins it, since it will read the feed as it is by then.
   */
  reload(reason: string): Promise<ReloadOutcome> {
    if (this.queued) return this.queued;
    const queued = this.running.then(() => {
      this.queued = null;
      return this.reloadNow(reason);
    });
    this.queued = queued;
    this.running = queued;
    return queued;
  }

  /**
   * Watches the folder the feed sits in, which sees the feed replaced by a rename, and the feed's
   * own folder when it is one, which sees its files rewritten in place.
   */
  watch(): void {
    const name = basename(this.options.gtfsPath);
    this.placeWatcher = watch(dirname(this.options.gtfsPath), (_event, file) => {
      if (file === name) this.changed();
    });
    this.placeWatcher.on('error', (error) => this.options.log(`Stopped watching the feed: ${error.message}`));
    this.watchFolder();
  }

  /** Stops watching; a reload under way finishes without switching. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.placeWatcher?.close();
    this.folderWatcher?.close();
    await this.running;
  }

  private changed(): void {
    if (this.closed) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.reload('the feed changed');
    }, this.options.settleMs);
  }

  /** A folder put in place of the old one is a new folder to watch. */
  private watchFolder(): void {
    this.folderWatcher?.close();
    this.folderWatcher = null;
    if (this.closed || !this.placeWatcher || !isFolder(this.options.gtfsPath)) return;
    const watcher = watch(this.options.gtfsPath, () => this.changed());
    // A folder removed under the watcher ends it; the rename that follows is seen from the place.
    watcher.on('error', () => watcher.close());
    this.folderWatcher = watcher;
  }

  private async reloadNow(reason: string): Promise<ReloadOutcome> {
    const { gtfsPath, log } = this.options;
    const started = performance.now();
    log(`Reloading the timetable (${reason}) from ${gtfsPath}`);
    const outcome = await this.importAndSwitch();
    this.watchFolder();
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (!outcome.switched) {
      log(`The timetable was not reloaded, the previous one is still served: ${outcome.reason}`);
    } else {
      const changed = outcome.changedTypes.map((type) => VEHICLE_TYPE_NAMES[type]).join(', ') || 'none';
      log(`Now serving the new timetable (read in ${seconds} s); catalogues changed: ${changed}`);
      this.options.onSwitched?.();
    }
    return outcome;
  }

  private async importAndSwitch(): Promise<ReloadOutcome> {
    const { gtfsPath, log } = this.options;
    let before: string;
    let next: AppServices;
    try {
      before = await feedSignature(gtfsPath);
      next = await this.options.prepare(log);
    } catch (error) {
      return { switched: false, reason: error instanceof Error ? error.message : String(error) };
    }
    const after = await feedSignature(gtfsPath).catch(() => null);
    if (after !== before || this.closed) {
      await closeTimetableServices(next);
      if (this.closed) return { switched: false, reason: 'the server is shutting down' };
      this.changed();
      return { switched: false, reason: 'the feed changed while it was read; it is read again once it settles' };
    }
    const replaced = this.options.replace(next);
    // Requests that read the old services before the switch still answer from them: closing stops
    // their live sources polling, and their planner threads once the searches already given are done.
    await closeTimetableServices(replaced);
    return { switched: true, changedTypes: changedTypes(replaced, next) };
  }
}

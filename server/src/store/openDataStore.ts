import type { ServerConfig } from '../config.ts';
import { maskPassword } from './databaseUrl.ts';
import type { DataStore } from './DataStore.ts';
import { PostgresDataStore } from './PostgresDataStore.ts';
import { SqliteDataStore } from './SqliteDataStore.ts';

/** The settings that choose and reach the database. */
export type StoreSettings = Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>;

/** The PostgreSQL database when one is set, so replicas share it; otherwise the SQLite file in the data folder. */
export async function openDataStore(settings: StoreSettings): Promise<DataStore> {
  if (settings.databaseUrl) {
    return PostgresDataStore.open({ url: settings.databaseUrl, poolSize: settings.databasePoolSize });
  }
  return new SqliteDataStore(settings.dataDir);
}

/** Where the data is kept, fit for a log line. */
export function describeDataStore(settings: StoreSettings): string {
  return settings.databaseUrl ? `PostgreSQL at ${maskPassword(settings.databaseUrl)}` : `SQLite in ${settings.dataDir}`;
}

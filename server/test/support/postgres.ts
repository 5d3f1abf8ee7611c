import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** A server the tests may create databases on; `scripts/postgres-for-tests.sh` starts a throwaway one. */
const serverUrl = process.env.DATABASE_URL_FOR_TESTS?.trim() || null;

const HOW_TO_GET_ONE = 'set DATABASE_URL_FOR_TESTS, or run the tests through scripts/test.sh, which starts one';

/**
 * The `skip` option of the PostgreSQL tests: they skip, saying why, where no server is at hand,
 * but never under CI, where a missing server must fail them.
 */
export const postgresSkip: string | false =
  serverUrl || process.env.CI === 'true' ? false : `no PostgreSQL for the tests: ${HOW_TO_GET_ONE}`;

export interface TestDatabase {
  /** Reaches the new database, with the server's own user. */
  url: string;
  drop(): Promise<void>;
}

async function onServer(sql: string): Promise<void> {
  if (!serverUrl)
    throw new Error(`DATABASE_URL_FOR_TESTS is not set; CI must run the PostgreSQL tests: ${HOW_TO_GET_ONE}`);
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database of its own for one test, so tests running side by side never meet. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  const url = new URL(serverUrl as string);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => onServer(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`) };
}

/*
 * A big feed takes seconds to import, and every start and every replica would import the same bytes
 * again. Each import is kept in a file named by a digest of the feed's bytes and of the importer's
 * code, so a start with an unchanged feed reads the file instead, and any change to either misses.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';

import { feedContentDigest, sourceDigest } from './contentDigest.ts';
import { decodeFeed, encodeFeed } from './feedCodec.ts';
import { loadFeed } from './loadFeed.ts';
import type { Feed } from './model.ts';

/** The cache's folder inside the data folder. */
export const FEED_CACHE_FOLDER = 'feed-cache';
/**
 * Bumped for what the code digest cannot see: the digest covers this server's own importer code, not
 * its packages, so an upgrade of the CSV or zip reader that changes what an import yields bumps it.
 */
const CACHE_FORMAT = 1;
const MAGIC = Buffer.from('QVFEED\r\n', 'latin1');
/** Magic, body length (64 bits), the body's CRC-32, the import log's length; then the log and the feed. */
const HEADER_BYTES = 24;
/** A writer that has not renamed its file within this time has died; its half-written file can go. */
const ABANDONED_WRITE_MS = 3_600_000;

export interface CachedFeedOptions {
  /** The folder of cached imports; made when missing. */
  cacheDir: string;
  /** Receives the importer's lines (also on a start from the cache) and the cache's own. */
  log: (line: string) => void;
  /** What else the cache must match besides the feed; the importer's code and the file format unless given. */
  importerVersion?: string;
}

interface CachedImport {
  importLog: string[];
  feed: Feed;
}

let ownImporterVersion: string | undefined;

/** The version of this importer: its file format and a digest of its code, this file and what it imports. */
export function importerVersion(): string {
  ownImporterVersion ??= `${CACHE_FORMAT}:${sourceDigest([fileURLToPath(import.meta.url)])}`;
  return ownImporterVersion;
}

async function cacheKey(path: string, version: string): Promise<string> {
  const versionDigest = createHash('sha256').update(version).digest('hex');
  return `${(await feedContentDigest(path)).slice(0, 32)}-${versionDigest.slice(0, 16)}`;
}

/** The file's parts in order; the feed's bytes are not copied into one buffer, which would hold them twice. */
function framed({ importLog, feed }: CachedImport): Uint8Array[] {
  const log = Buffer.from(JSON.stringify(importLog));
  const feedBytes = encodeFeed(feed);
  const header = Buffer.alloc(HEADER_BYTES);
  MAGIC.copy(header, 0);
  header.writeBigUInt64LE(BigInt(log.length + feedBytes.length), 8);
  header.writeUInt32LE(crc32(feedBytes, crc32(log)), 16);
  header.writeUInt32LE(log.length, 20);
  return [header, log, feedBytes];
}

/** The import a cache file holds; throws with the reason when the file is not one this code wrote whole. */
function unframed(bytes: Buffer): CachedImport {
  if (bytes.length < HEADER_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('it is not a feed cache');
  }
  const body = bytes.subarray(HEADER_BYTES);
  if (BigInt(body.length) !== bytes.readBigUInt64LE(8)) throw new Error('it is truncated');
  if (crc32(body) !== bytes.readUInt32LE(16)) throw new Error('its checksum does not match');
  const logLength = bytes.readUInt32LE(20);
  return {
    importLog: JSON.parse(body.subarray(0, logLength).toString('utf8')) as string[],
    feed: decodeFeed(body.subarray(logLength)),
  };
}

async function readCache(file: string, log: (line: string) => void): Promise<CachedImport | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      log(`The feed cache ${file} cannot be read, the feed is imported instead: ${(error as Error).message}`);
    }
    return null;
  }
  try {
    return unframed(bytes);
  } catch (error) {
    log(`The feed cache ${file} is ignored and written again: ${(error as Error).message}`);
    return null;
  }
}

async function isAbandoned(temporary: string): Promise<boolean> {
  // Another replica may have renamed its temporary file away meanwhile.
  const info = await stat(temporary).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs > ABANDONED_WRITE_MS;
}

/** Removes the caches of other feeds and importers, and files that writers left behind when they died. */
async function removeOthers(cacheDir: string, kept: string): Promise<void> {
  for (const name of await readdir(cacheDir)) {
    const file = join(cacheDir, name);
    if (name === kept) continue;
    if (name.endsWith('.bin') || (name.endsWith('.tmp') && (await isAbandoned(file)))) await rm(file, { force: true });
  }
}

/**
 * Writes under a temporary name and renames, so a replica starting meanwhile finds either no file
 * or a whole one. A cache that cannot be written costs the next start its time, nothing more.
 */
async function writeCache(file: string, cached: CachedImport, log: (line: string) => void): Promise<void> {
  const cacheDir = join(file, '..');
  const temporary = `${file}.${process.pid}.${randomUUID()}.tmp`;
  try {
    await mkdir(cacheDir, { recursive: true });
    const handle = await open(temporary, 'w');
    try {
      await handle.writev(framed(cached));
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
    await removeOthers(cacheDir, basename(file));
  } catch (error) {
    await rm(temporary, { force: true });
    log(`The feed cache ${file} could not be written: ${(error as Error).message}`);
  }
}

/** Loads the feed at `path` from its cache when the cache matches it, else imports it and caches the import. */
export async function loadCachedFeed(path: string, options: CachedFeedOptions): Promise<Feed> {
  const { cacheDir, log } = options;
  const version = options.importerVersion ?? importerVersion();
  const key = await cacheKey(path, version);
  const file = join(cacheDir, `${key}.bin`);
  const cached = await readCache(file, log);
  if (cached) {
    for (const line of cached.importLog) log(line);
    log(`Read the timetable from the feed cache ${file}`);
    return cached.feed;
  }
  const importLog: string[] = [];
  const feed = await loadFeed(path, {
    log: (line) => {
      importLog.push(line);
      log(line);
    },
  });
  // Bytes that changed while they were read must not be kept under the digest of the bytes before.
  if ((await cacheKey(path, version)) === key) await writeCache(file, { importLog, feed }, log);
  else log('The feed changed while it was imported; that import is not cached');
  return feed;
}

/*
 * Digests that say when a cached import no longer holds: one of the feed's bytes, one of the code
 * that imports it.
 */
import { createHash, type Hash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';

async function addFile(hash: Hash, path: string): Promise<void> {
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
}

/**
 * A digest of the feed's bytes: the zip file's, or every file's of a folder with their names, so
 * that a renamed, added or removed file changes it as much as a changed one.
 */
export async function feedContentDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  if (!(await stat(path)).isDirectory()) {
    await addFile(hash, path);
    return hash.digest('hex');
  }
  const entries = (await readdir(path, { withFileTypes: true })).filter((entry) => entry.isFile());
  for (const name of entries.map((entry) => entry.name).sort()) {
    const file = join(path, name);
    hash.update(`${name}\0${(await stat(file)).size}\0`);
    await addFile(hash, file);
  }
  return hash.digest('hex');
}

const RELATIVE_IMPORT = /\bfrom\s+'(\.{1,2}\/[^']+)'/g;

/**
 * A digest of the source files `entries` import, directly or through each other: a change to any of
 * them may change what an import yields, so it must not meet a cache an older importer wrote.
 */
export function sourceDigest(entries: string[]): string {
  const seen = new Set<string>();
  const pending = entries.map((entry) => resolve(entry));
  const root = dirname(pending[0]);
  const hash = createHash('sha256');
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Named from the entries' folder, so that the same code gives the same digest wherever it is checked out.
    hash.update(`${relative(root, file)}\0${text.length}\0${text}`);
    for (const [, specifier] of text.matchAll(RELATIVE_IMPORT)) pending.push(resolve(dirname(file), specifier));
  }
  return hash.digest('hex');
}

import { closeSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
/** 1980-01-01 00:00 in DOS date and time: the archive's entries carry no meaningful date. */
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
const DOS_TIME = 0;

interface Entry {
  name: Buffer;
  crc: number;
  size: number;
  offset: number;
}

function localHeader(entry: Entry): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(10, 4);
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  header.writeUInt32LE(entry.crc, 14);
  header.writeUInt32LE(entry.size, 18);
  header.writeUInt32LE(entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  return Buffer.concat([header, entry.name]);
}

function centralHeader(entry: Entry): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(CENTRAL_HEADER, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(10, 6);
  header.writeUInt16LE(DOS_TIME, 12);
  header.writeUInt16LE(DOS_DATE, 14);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.size, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([header, entry.name]);
}

/**
 * Writes the files as a zip without compression, piece after piece through `write`, so a large feed
 * never has to sit in memory whole. Sizes sit in the local headers, so a reader that streams the
 * archive needs no directory; the plain format's 4 GB limit is far above a city feed.
 */
function writeStoredZip(files: Iterable<[name: string, data: Buffer]>, write: (bytes: Buffer) => void): void {
  const entries: Entry[] = [];
  let offset = 0;
  const append = (bytes: Buffer) => {
    write(bytes);
    offset += bytes.length;
  };
  for (const [name, data] of files) {
    const entry = { name: Buffer.from(name, 'utf8'), crc: crc32(data), size: data.length, offset };
    entries.push(entry);
    append(localHeader(entry));
    append(data);
  }
  const directoryStart = offset;
  for (const entry of entries) append(centralHeader(entry));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_DIRECTORY, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(offset - directoryStart, 12);
  end.writeUInt32LE(directoryStart, 16);
  append(end);
}

function* folderFiles(folder: string, replaced: Record<string, string>): Generator<[string, Buffer]> {
  for (const file of readdirSync(folder).sort()) {
    yield [file, file in replaced ? Buffer.from(replaced[file], 'utf8') : readFileSync(join(folder, file))];
  }
}

/**
 * Packs the files of a folder into a zip without compression, the form the peers' loaders read a
 * feed in; a file named in `replaced` goes in with that text instead of its own.
 */
export function zipFolder(folder: string, target: string, replaced: Record<string, string> = {}): void {
  const fd = openSync(target, 'w');
  try {
    writeStoredZip(folderFiles(folder, replaced), (bytes) => writeSync(fd, bytes));
  } finally {
    closeSync(fd);
  }
}

/** The texts, named by their paths in the archive, as a zip of uncompressed entries. */
export function storedZip(files: Record<string, string>): Buffer {
  const pieces: Buffer[] = [];
  const entries = Object.entries(files).map(([name, text]): [string, Buffer] => [name, Buffer.from(text, 'utf8')]);
  writeStoredZip(entries, (bytes) => pieces.push(bytes));
  return Buffer.concat(pieces);
}

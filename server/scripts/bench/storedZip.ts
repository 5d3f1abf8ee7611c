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
 * Packs the files of a folder into a zip without compression, the form the peers' loaders read a
 * feed in; a file named in `replaced` goes in with that text instead of its own. Sizes sit in the
 * local headers, so a reader that streams the archive needs no directory; the plain format's 4 GB
 * limit is far above a city feed.
 */
export function zipFolder(folder: string, target: string, replaced: Record<string, string> = {}): void {
  const fd = openSync(target, 'w');
  try {
    const entries: Entry[] = [];
    let offset = 0;
    const write = (bytes: Buffer) => {
      writeSync(fd, bytes);
      offset += bytes.length;
    };
    for (const file of readdirSync(folder).sort()) {
      const data = file in replaced ? Buffer.from(replaced[file], 'utf8') : readFileSync(join(folder, file));
      const entry = { name: Buffer.from(file, 'utf8'), crc: crc32(data), size: data.length, offset };
      entries.push(entry);
      write(localHeader(entry));
      write(data);
    }
    const directoryStart = offset;
    for (const entry of entries) write(centralHeader(entry));
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_DIRECTORY, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(offset - directoryStart, 12);
    end.writeUInt32LE(directoryStart, 16);
    write(end);
  } finally {
    closeSync(fd);
  }
}

/*
 * A feed arrives either as the zip an agency publishes or as a folder of its unpacked files; both
 * are read as streams so that a large stop_times.txt never has to sit in memory as text.
 */
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { CsvError, parse, type Parser } from 'csv-parse';
import yauzl from 'yauzl';

import { PlainCsvSplitter } from './plainCsv.ts';
import { type ImportLog, SkippedRows } from './skippedRows.ts';
import { Utf8Check } from './utf8Check.ts';

/** The files of one feed, by their plain name (such as `stops.txt`). */
export interface FeedFiles {
  has(name: string): boolean;
  open(name: string): Promise<Readable>;
  close(): void;
}

async function folderFiles(path: string): Promise<FeedFiles> {
  const names = new Set(await readdir(path));
  return {
    has: (name) => names.has(name),
    open: async (name) => createReadStream(join(path, name)),
    close: () => undefined,
  };
}

async function zipFiles(path: string): Promise<FeedFiles> {
  const zip = await yauzl.openPromise(path, { autoClose: false }).catch((error: Error) => {
    throw new Error(`GTFS feed ${path} is neither a folder nor a zip file: ${error.message}`, { cause: error });
  });
  const entries = new Map<string, yauzl.Entry>();
  for await (const entry of zip.eachEntry()) {
    // Agencies often zip the folder rather than its files, and macOS adds resource forks.
    if (entry.fileName.endsWith('/') || entry.fileName.startsWith('__MACOSX/')) continue;
    const name = entry.fileName.slice(entry.fileName.lastIndexOf('/') + 1);
    const earlier = entries.get(name);
    if (earlier) {
      zip.close();
      // Taking each file from whichever folder came first would mix two feeds into one.
      throw new Error(
        `GTFS feed ${path} holds more than one feed: ${name} is both ${earlier.fileName} and ${entry.fileName}`,
      );
    }
    entries.set(name, entry);
  }
  return {
    has: (name) => entries.has(name),
    open: (name) => {
      const entry = entries.get(name);
      if (!entry) throw new Error(`${path} has no ${name}`);
      return zip.openReadStreamPromise(entry);
    },
    close: () => zip.close(),
  };
}

/** Opens a feed given as a .zip file or as a folder. */
export async function openFeedFiles(path: string): Promise<FeedFiles> {
  const info = await stat(path).catch(() => null);
  if (!info) throw new Error(`GTFS feed not found: ${path}`);
  return info.isDirectory() ? folderFiles(path) : zipFiles(path);
}

/** The whole text of one file, for the small JSON files kept beside the tables. */
export async function readText(files: FeedFiles, name: string): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of await files.open(name)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A point the parser had reached, in lines read and empty lines skipped on the way. */
interface ParsePoint {
  line: number;
  emptyLines: number;
}

/**
 * A quote left open swallows the lines after it, so the parser notices only at the end of the file
 * or at the next quote: the message names the line where the broken record began instead.
 */
function quoteProblem(error: Error, lastRecord: ParsePoint, failedAt: ParsePoint): string | undefined {
  if (!(error instanceof CsvError)) return undefined;
  const line = lastRecord.line + 1 + failedAt.emptyLines - lastRecord.emptyLines;
  if (error.code === 'CSV_QUOTE_NOT_CLOSED') return `a quote opened on line ${line} is never closed`;
  if (error.code === 'CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE' || error.code === 'CSV_INVALID_CLOSING_QUOTE') {
    return `a quoted field of the record on line ${line} has text after its closing quote on line ${failedAt.line}; is a quote left open?`;
  }
  return undefined;
}

/** The current record of a table, read by column name. One instance serves every record of a file. */
export class CsvRow {
  readonly skipped: SkippedRows;
  readonly #columns: Map<string, number>;
  #record: string[] = [];

  constructor(file: string, header: string[]) {
    this.skipped = new SkippedRows(file);
    this.#columns = new Map(header.map((column, index) => [column, index]));
  }

  /** Moves on to the next record. */
  load(record: string[]): void {
    this.#record = record;
  }

  /** The field's text; '' when the column or the field is absent. */
  get(column: string): string {
    const index = this.#columns.get(column);
    return index === undefined ? '' : (this.#record[index] ?? '');
  }

  /** The field as a number; `fallback` when it is empty; NaN when it is not a number. */
  number(column: string, fallback: number): number {
    const text = this.get(column);
    return text === '' ? fallback : Number(text);
  }

  /** Leaves the current record out, counted under `reason` in the file's summary line. */
  skip(reason: string): void {
    this.skipped.note(reason);
  }
}

/**
 * Calls `onRow` for every record of a table, then logs what `onRow` skipped. A file the feed lacks
 * reads as empty.
 */
export async function readTable(
  files: FeedFiles,
  name: string,
  log: ImportLog,
  onRow: (row: CsvRow) => void,
): Promise<void> {
  if (!files.has(name)) return;
  const source = await files.open(name);
  const plain = new PlainCsvSplitter();
  let parser: Parser | null = null;
  const encoding = new Utf8Check();
  await new Promise<void>((resolve, reject) => {
    let row: CsvRow | null = null;
    let isDone = false;
    let lastRecord: ParsePoint = { line: 0, emptyLines: 0 };
    // The general parser counts from where the plain lines ended.
    const parsePoint = (): ParsePoint => ({
      line: plain.lines + (parser?.info.lines ?? 0),
      emptyLines: plain.emptyLines + (parser?.info.empty_lines ?? 0),
    });
    const fail = (error: Error) => {
      if (isDone) return;
      isDone = true;
      source.destroy();
      reject(new Error(`${name}: ${quoteProblem(error, lastRecord, parsePoint()) ?? error.message}`, { cause: error }));
    };
    const finish = () => {
      if (isDone) return;
      isDone = true;
      if (!encoding.valid()) log(`${name}: the text is not UTF-8, so names may read garbled; save the file as UTF-8`);
      row?.skipped.report(log);
      resolve();
    };
    const onRecord = (record: string[]) => {
      lastRecord = parsePoint();
      if (!row) {
        row = new CsvRow(name, record);
        return;
      }
      row.load(record);
      onRow(row);
    };
    const parseRest = (rest: Buffer) => {
      const lineEnd = plain.lineEnd;
      parser = parse({
        bom: true,
        trim: true,
        relax_column_count: true,
        relax_quotes: true,
        skip_empty_lines: true,
        ...(lineEnd ? { record_delimiter: lineEnd } : {}),
      });
      parser.on('error', fail).on('end', finish);
      parser.on('data', (record: string[]) => {
        try {
          onRecord(record);
        } catch (error) {
          parser?.destroy(error as Error);
        }
      });
      parser.write(rest);
    };
    source.on('error', fail);
    // Plain 'data' events: for stop_times.txt an async iterator costs a quarter more time.
    source.on('data', (chunk: Buffer) => {
      if (isDone) return;
      encoding.feed(chunk);
      if (parser) {
        parser.write(chunk);
        return;
      }
      try {
        const rest = plain.feed(chunk, onRecord);
        if (rest) parseRest(rest);
      } catch (error) {
        fail(error as Error);
      }
    });
    source.on('end', () => {
      if (isDone) return;
      try {
        const rest = parser ? null : plain.end(onRecord);
        if (rest) parseRest(rest);
        if (parser) parser.end();
        else finish();
      } catch (error) {
        fail(error as Error);
      }
    });
  });
}

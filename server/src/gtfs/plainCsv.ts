/*
 * Most of a big GTFS table holds no quote: stop_times.txt is ids, times and numbers. Such lines are
 * split at commas several times quicker than the general CSV parser reads them, with the same
 * records as its settings give (fields trimmed, empty lines skipped, a BOM dropped). At the first
 * line where that could differ (a quote, a line break other than \n or \r\n, a UTF-16 file) the
 * rest of the file is left to the general parser.
 */

const QUOTE = 0x22;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
/** The first bytes of a UTF-16 BOM, either byte order. */
const UTF16_BOM_BYTES = new Set([0xfe, 0xff]);

/** How the file ends its lines, which the general parser settles at the first line break. */
export type LineEnd = '\n' | '\r\n';

/** The line end the first line break of `bytes` settles; null when it has none yet or it is a lone \r. */
function firstLineEnd(bytes: Buffer): { lineEnd: LineEnd | null; isKnown: boolean } {
  const lineFeed = bytes.indexOf(LINE_FEED);
  const carriageReturn = bytes.indexOf(CARRIAGE_RETURN);
  if (carriageReturn === -1 || (lineFeed !== -1 && lineFeed < carriageReturn)) {
    return { lineEnd: lineFeed === -1 ? null : '\n', isKnown: lineFeed !== -1 };
  }
  if (carriageReturn + 1 === bytes.length) return { lineEnd: null, isKnown: false };
  return bytes[carriageReturn + 1] === LINE_FEED
    ? { lineEnd: '\r\n', isKnown: true }
    : { lineEnd: null, isKnown: true };
}

/** Whether a line feed stands without the carriage return before it, in a file whose lines end in both. */
function hasBareLineFeed(bytes: Buffer): boolean {
  for (let at = bytes.indexOf(LINE_FEED); at !== -1; at = bytes.indexOf(LINE_FEED, at + 1)) {
    if (at === 0 || bytes[at - 1] !== CARRIAGE_RETURN) return true;
  }
  return false;
}

/** Splits a file's leading quote-free lines into records; one instance reads one file. */
export class PlainCsvSplitter {
  /** Lines read so far, empty ones included, as the general parser counts them. */
  lines = 0;
  emptyLines = 0;
  #carry: Buffer | null = null;
  #isAtStart = true;
  #lineEnd: LineEnd | null = null;

  /**
   * The line end the file's first line break settled, which the general parser must keep to when
   * it reads on from the middle of the file; null while no line was split.
   */
  get lineEnd(): LineEnd | null {
    return this.#lineEnd;
  }

  /**
   * Hands the records of the chunk's whole lines to `onRecord`. Returns null while the file is
   * plain; else the bytes, from the start of a line, that the general parser must read on from.
   */
  feed(chunk: Buffer, onRecord: (record: string[]) => void): Buffer | null {
    let bytes = this.#carry ? Buffer.concat([this.#carry, chunk]) : chunk;
    this.#carry = null;
    if (this.#isAtStart) {
      if (bytes.length < UTF8_BOM.length) {
        this.#carry = bytes;
        return null;
      }
      this.#isAtStart = false;
      if (UTF16_BOM_BYTES.has(bytes[0])) return bytes;
      if (bytes.subarray(0, UTF8_BOM.length).equals(UTF8_BOM)) bytes = bytes.subarray(UTF8_BOM.length);
    }
    if (bytes.includes(QUOTE)) return bytes;
    if (!this.#lineEnd) {
      const { lineEnd, isKnown } = firstLineEnd(bytes);
      // Lines that end in a lone \r are rare enough to leave to the general parser.
      if (isKnown && !lineEnd) return bytes;
      if (!lineEnd) {
        this.#carry = bytes;
        return null;
      }
      this.#lineEnd = lineEnd;
    }
    const lineEnd = this.#lineEnd;
    if (lineEnd === '\r\n' && hasBareLineFeed(bytes)) return bytes;
    const lastLineEnd = bytes.lastIndexOf(LINE_FEED);
    this.#carry = bytes.subarray(lastLineEnd + 1);
    if (lastLineEnd === -1) return null;
    this.#split(bytes.toString('utf8', 0, lastLineEnd + 1 - lineEnd.length).split(lineEnd), onRecord);
    return null;
  }

  /** The file's last line, which no line break ends; null when the file stayed plain. */
  end(onRecord: (record: string[]) => void): Buffer | null {
    const rest = this.#carry;
    this.#carry = null;
    if (!rest || rest.length === 0) return null;
    // A file of a few bytes can end before its start was looked at, and a last line may hold what
    // the general parser would take for a line break.
    const isAmbiguous =
      this.#lineEnd === '\r\n' ? rest.includes(LINE_FEED) : !this.#lineEnd && rest.includes(CARRIAGE_RETURN);
    if (this.#isAtStart || isAmbiguous) return rest;
    this.#split([rest.toString('utf8')], onRecord);
    return null;
  }

  #split(lines: string[], onRecord: (record: string[]) => void): void {
    for (const line of lines) {
      this.lines += 1;
      const fields = line.split(',');
      if (fields.length === 1 && fields[0].trim() === '') {
        this.emptyLines += 1;
        continue;
      }
      for (let index = 0; index < fields.length; index++) fields[index] = fields[index].trim();
      onRecord(fields);
    }
  }
}

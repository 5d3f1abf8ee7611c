/** Where the importer reports what it left out. */
export type ImportLog = (message: string) => void;

/**
 * Rows of one file that the importer left out, counted by reason: a feed with thousands of bad rows
 * logs one line for the file rather than flooding the log with one line per row.
 */
export class SkippedRows {
  readonly #file: string;
  readonly #counts = new Map<string, number>();

  constructor(file: string) {
    this.#file = file;
  }

  note(reason: string): void {
    this.#counts.set(reason, (this.#counts.get(reason) ?? 0) + 1);
  }

  /** Logs the summary line, if any row was left out. */
  report(log: ImportLog): void {
    if (this.#counts.size === 0) return;
    let total = 0;
    const reasons: string[] = [];
    for (const [reason, count] of this.#counts) {
      total += count;
      reasons.push(`${count} ${reason}`);
    }
    log(`${this.#file}: skipped ${total} ${total === 1 ? 'row' : 'rows'} (${reasons.join(', ')})`);
  }
}

import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

/** Writes flush in blocks of about this many characters rather than a call per row. */
const BLOCK_CHARS = 1 << 20;

function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/**
 * Rewrites a table exported as a JSON array with one row object per line into a GTFS CSV file, the
 * first row's keys as the header. Reading line by line keeps a table of millions of rows out of
 * memory; a line that is not a row object stops the conversion, as the export's layout is all it
 * relies on. Resolves to the number of rows written.
 */
export async function jsonRowsToCsv(source: Readable, target: string): Promise<number> {
  const output = createWriteStream(target);
  let header: string[] | null = null;
  let block = '';
  let rows = 0;
  const flush = async () => {
    if (!output.write(block)) await once(output, 'drain');
    block = '';
  };
  try {
    for await (const rawLine of createInterface({ input: source, crlfDelay: Infinity })) {
      const line = rawLine.trim().replace(/,$/, '');
      if (line === '' || line === '[' || line === ']') continue;
      if (!line.startsWith('{'))
        throw new Error(`${target}: expected one row object per line, got "${line.slice(0, 60)}"`);
      const row = JSON.parse(line) as Record<string, unknown>;
      if (!header) {
        header = Object.keys(row);
        block += `${header.map(csvField).join(',')}\n`;
      }
      block += `${header.map((column) => csvField(String(row[column] ?? ''))).join(',')}\n`;
      rows += 1;
      if (block.length >= BLOCK_CHARS) await flush();
    }
    await flush();
  } catch (error) {
    output.destroy();
    throw error;
  }
  output.end();
  await once(output, 'finish');
  return rows;
}

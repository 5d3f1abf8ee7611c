/*
 * A bigger city for measuring how start-up and memory grow with the timetable: the demo city's feed
 * with every trip run `copies` times, each copy a trip of its own.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files whose rows belong to one trip and are repeated with it. */
const TRIP_FILES = ['trips.txt', 'stop_times.txt', 'frequencies.txt'];

/** Repeats each row `copies` times, the copies' trip ids made unique. The demo feed quotes no field. */
function repeatedRows(text: string, copies: number): string {
  const [header, ...rows] = text.trimEnd().split('\n');
  const tripColumn = header.split(',').indexOf('trip_id');
  const lines = [header];
  for (let copy = 0; copy < copies; copy++) {
    for (const row of rows) {
      const fields = row.split(',');
      if (copy > 0) fields[tripColumn] = `${fields[tripColumn]}~${copy}`;
      lines.push(fields.join(','));
    }
  }
  return `${lines.join('\n')}\n`;
}

/** Writes the city `source` with its trips repeated `copies` times into the folder `target`. */
export function writeScaledCity(source: string, target: string, copies: number): void {
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(source)) {
    const text = readFileSync(join(source, name), 'utf8');
    writeFileSync(join(target, name), TRIP_FILES.includes(name) ? repeatedRows(text, copies) : text);
  }
}

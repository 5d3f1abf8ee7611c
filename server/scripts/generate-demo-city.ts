/*
 * Generates the demo city Korvel: a GTFS feed with the extension file and the basemap, written
 * to server/data/korvel/ (or the folder given as the first argument). When it writes the default
 * folder it also refreshes the app's copy of the city's centre and outline, so the app and the
 * server always describe the same city.
 *
 *   cd server && node scripts/generate-demo-city.ts [outputDir]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { BASEMAP_FILE, EXTENSION_FILE } from '../src/gtfs/extension.ts';
import { basemapText } from './demo-city/basemap.ts';
import { buildDemoCity } from './demo-city/city.ts';
import { cityExtension, extensionText } from './demo-city/extensionFile.ts';
import { gtfsFiles } from './demo-city/gtfsFiles.ts';
import { MODES } from './demo-city/modes.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the committed demo feed lives. */
export const DEFAULT_OUTPUT_DIR = join(serverRoot, 'data', 'korvel');
/** The app's copy of the city's centres and outline. */
export const APP_AREA_FILE = join(serverRoot, '..', 'src', 'core', 'constants', 'korvelArea.json');

/** What a run wrote, for the report on the console. */
export interface GenerationSummary {
  outputDir: string;
  files: string[];
  stops: number;
  routesByType: Record<number, number>;
  trips: number;
  stopTimes: number;
  shapePoints: number;
  bytes: number;
}

/** Writes the demo city's files into a folder; the app's area file only for the default folder. */
export function generateDemoCity(outputDir: string = DEFAULT_OUTPUT_DIR): GenerationSummary {
  const city = buildDemoCity();
  const extension = cityExtension(city);
  const files = gtfsFiles(city);
  files.set(EXTENSION_FILE, extensionText(extension));
  files.set(BASEMAP_FILE, basemapText(city));
  const target = resolve(outputDir);
  mkdirSync(target, { recursive: true });
  for (const [name, text] of files) writeFileSync(join(target, name), text);
  if (target === resolve(DEFAULT_OUTPUT_DIR) && extension.city) {
    const { center, routeFallbackCenter, outline } = extension.city;
    const area = {
      center: { latitude: center.lat, longitude: center.lon },
      routeFallbackCenter: { latitude: routeFallbackCenter.lat, longitude: routeFallbackCenter.lon },
      outline,
    };
    writeFileSync(APP_AREA_FILE, `${JSON.stringify(area)}\n`);
  }
  const routesByType: Record<number, number> = {};
  for (const route of city.routes) {
    const type = MODES[route.mode].routeType;
    routesByType[type] = (routesByType[type] ?? 0) + 1;
  }
  return {
    outputDir: target,
    files: [...files.keys()],
    stops: city.stops.length,
    routesByType,
    trips: city.timetable.trips.length,
    stopTimes: city.timetable.trips.reduce((sum, trip) => sum + trip.stopTimes.length, 0),
    shapePoints: city.routes.reduce((sum, route) => sum + route.directions.reduce((n, d) => n + d.shape.length, 0), 0),
    bytes: [...files.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const summary = generateDemoCity(process.argv[2] ?? DEFAULT_OUTPUT_DIR);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Wrote ${summary.files.length} files to ${summary.outputDir} in ${seconds} s`);
  console.log(
    `stops ${summary.stops}, routes by type ${JSON.stringify(summary.routesByType)}, trips ${summary.trips}, ` +
      `stop times ${summary.stopTimes}, shape points ${summary.shapePoints}, ${(summary.bytes / 1e6).toFixed(1)} MB`,
  );
}

// The floor for any web map app: MapLibre alone, on a page of its own, drawing the reference server's map
// style over the same part of the city the home map opens at. No framework, no bundle of ours.
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Deltas } from '../../src/core/constants/enums.ts';
import korvelArea from '../../src/core/constants/korvelArea.json' with { type: 'json' };

const mapLibreDist = join(import.meta.dirname, '..', '..', 'node_modules', 'maplibre-gl', 'dist');

/** The page's clock once MapLibre has drawn its first complete frame, false before; run in the page. */
export const bareMapDrawn = () => (document.body.dataset.mapDrawn === 'true' ? performance.now() : false);

function pageScript(language: string): string {
  const { latitude, longitude } = korvelArea.center;
  const halfLatitude = Deltas.SMALL_LATITUDE_DELTA / 2;
  const halfLongitude = Deltas.SMALL_LONGITUDE_DELTA / 2;
  const bounds = [
    longitude - halfLongitude,
    latitude - halfLatitude,
    longitude + halfLongitude,
    latitude + halfLatitude,
  ];
  return `import { Map } from '/maplibre-gl.mjs';

const map = new Map({
  container: 'map',
  style: '/map/style.json?lang=${language}',
  bounds: ${JSON.stringify(bounds)},
  attributionControl: false,
});
map.once('load', () => {
  document.body.dataset.mapDrawn = 'true';
});
`;
}

// The script is a file of its own: the server's security policy allows scripts from its origin only.
function page(language: string): string {
  return `<!doctype html>
<html lang="${language}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="/maplibre-gl.css" />
    <link rel="stylesheet" href="/bare-map.css" />
    <script type="module" src="/bare-map.mjs"></script>
  </head>
  <body>
    <div id="map"></div>
  </body>
</html>
`;
}

/** Lays the page out in a fresh folder, for the reference server to serve as its web app. */
export function writeBareMapPage(language = 'en'): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'quorvel-bare-map-'));
  // MapLibre finds its worker beside its own module.
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    copyFileSync(join(mapLibreDist, file), join(outputDir, file));
  }
  writeFileSync(join(outputDir, 'index.html'), page(language));
  writeFileSync(join(outputDir, 'bare-map.mjs'), pageScript(language));
  writeFileSync(join(outputDir, 'bare-map.css'), 'html, body, #map { margin: 0; width: 100%; height: 100%; }\n');
  return outputDir;
}

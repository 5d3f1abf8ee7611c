// The web map draws its vehicles in a worker of its own (src/presentation/components/map/vehiclePainter.worker.ts),
// which imports the drawing (vehicleCanvas.ts) the page also uses where it cannot hand its canvas over.
// A worker is a script of its own, which the app's bundle cannot hold: this compiles both files into
// public/, which the web export and the development server both serve from the site's root.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const SOURCES = join('src', 'presentation', 'components', 'map');
/** The worker, where the page asks for it (VEHICLE_PAINTER_URL in vehiclePainter.web.ts). */
const WORKER = { source: 'vehiclePainter.worker.ts', output: 'vehicle-painter.js' };
/** The drawing, beside the worker, which imports it under its served name. */
const DRAWING = { source: 'vehicleCanvas.ts', output: 'vehicle-canvas.js' };
const DRAWING_IMPORT = /from '\.\/vehicleCanvas'/;

function transpiled(root, source) {
  const fileName = join(SOURCES, source);
  return ts.transpileModule(readFileSync(join(root, fileName), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
    fileName,
  }).outputText;
}

export function writeVehiclePainter(root) {
  const worker = transpiled(root, WORKER.source);
  if (!DRAWING_IMPORT.test(worker))
    throw new Error(`${WORKER.source} no longer imports the drawing from ./vehicleCanvas`);
  mkdirSync(join(root, 'public'), { recursive: true });
  writeFileSync(join(root, 'public', WORKER.output), worker.replace(DRAWING_IMPORT, `from './${DRAWING.output}'`));
  writeFileSync(join(root, 'public', DRAWING.output), transpiled(root, DRAWING.source));
}

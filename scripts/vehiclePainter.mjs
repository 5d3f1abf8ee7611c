// The web map draws its vehicles in a worker of its own (src/presentation/components/map/vehiclePainter.worker.ts).
// A worker is a script of its own, which the app's bundle cannot hold: this compiles it into public/,
// which the web export and the development server both serve from the site's root.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const SOURCE = join('src', 'presentation', 'components', 'map', 'vehiclePainter.worker.ts');
/** Where the page asks for it (VEHICLE_PAINTER_URL in vehiclePainter.web.ts). */
const OUTPUT = join('public', 'vehicle-painter.js');

export function writeVehiclePainter(root) {
  const { outputText } = ts.transpileModule(readFileSync(join(root, SOURCE), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
    fileName: SOURCE,
  });
  mkdirSync(join(root, 'public'), { recursive: true });
  writeFileSync(join(root, OUTPUT), outputText);
}

/*
 * The web map's vehicle painter: a module worker that draws every vehicle on the canvas the page
 * handed over. Drawing hundreds of pictures on the page's own thread, as DOM markers or as a canvas
 * there, costs that thread several milliseconds a frame; here it only sends places. This file and
 * the drawing it imports are compiled on their own into the web build's public folder
 * (scripts/vehiclePainter.mjs), so it imports nothing but the drawing and types.
 */
import { VehicleCanvas } from './vehicleCanvas';
import type { PainterMessage } from './vehicleDrawing';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

let drawing: VehicleCanvas | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    const thread = {
      newCanvas: (width: number, height: number) => new OffscreenCanvas(width, height),
      fonts: scope.fonts,
    };
    drawing = new VehicleCanvas(data.canvas, thread, data.labelFont);
    return;
  }
  drawing?.receive(data);
};

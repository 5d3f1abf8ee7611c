import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Animated } from 'react-native';

import { exposeToBrowserTests } from '@/core/testHooks';

import { VehicleCanvas } from './vehicleCanvas';
import {
  type DrawingMessage,
  FADED_OPACITY,
  type LabelFont,
  type PainterMessage,
  PLACE_FIELDS,
  type VehicleLook,
} from './vehicleDrawing';
import { currentValue, VEHICLE_Z_INDEX, type VehicleMarker } from './VehicleMarker';

/** Where the web build serves the painter (scripts/vehiclePainter.mjs writes it into public/). */
export const VEHICLE_PAINTER_URL = '/vehicle-painter.js';

/** The canvas the vehicles are drawn on, for the style rules of the browser tests. */
export const VEHICLE_CANVAS_CLASS = 'quorvel-vehicles';

/** A vehicle as a browser test reads it off the canvas: in page coordinates, heading null without an arrow. */
export interface DrawnVehicle {
  testID: string;
  x: number;
  y: number;
  heading: number | null;
  opacity: number;
  label: string;
}

/** Where the painter's messages go: the worker that holds the canvas, or the drawing on this page. */
interface Drawing {
  send(message: DrawingMessage, transfer: Transferable[]): void;
  stop(): void;
}

/**
 * The drawing in the painter worker, given the canvas; null where the browser cannot hand a canvas
 * over or run a module worker. Some browsers without module workers refuse the worker; others take
 * it as a classic one without reading the option that asks for a module, and it would never run.
 */
function drawingInWorker(canvas: HTMLCanvasElement, labelFont: LabelFont | null): Drawing | null {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return null;
  let readsModuleType = false;
  let worker: Worker;
  try {
    worker = new Worker(VEHICLE_PAINTER_URL, {
      get type() {
        readsModuleType = true;
        return 'module' as const;
      },
    });
  } catch {
    return null;
  }
  if (!readsModuleType) {
    worker.terminate();
    return null;
  }
  const offscreen = canvas.transferControlToOffscreen();
  const post = (message: PainterMessage, transfer: Transferable[]) => worker.postMessage(message, transfer);
  post({ kind: 'start', canvas: offscreen, labelFont }, [offscreen]);
  return { send: post, stop: () => worker.terminate() };
}

/** The same drawing on the page's own thread, onto the canvas itself: slower, but the vehicles look the same. */
function drawingOnPage(canvas: HTMLCanvasElement, labelFont: LabelFont | null): Drawing {
  const thread = { newCanvas: pageCanvas, fonts: document.fonts };
  const drawing = new VehicleCanvas(canvas, thread, labelFont);
  return { send: (message) => drawing.receive(message), stop: () => undefined };
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Draws a map's vehicles on a canvas over the map and its markers at the vehicles' stacking level,
 * through the painter worker where the browser allows. The page's share of a frame is then reading
 * each vehicle's moving values and the camera once, and posting the places: one message however
 * many vehicles moved.
 */
export class VehiclePainter {
  private readonly canvas: HTMLCanvasElement;
  private readonly drawing: Drawing;
  private vehicles: readonly VehicleMarker[] = [];
  private looks: readonly VehicleLook[] = [];
  private stopFollowing: () => void = () => undefined;
  private isPaintQueued = false;

  constructor(
    private readonly map: MapLibreMap,
    labelFont: LabelFont | null,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = VEHICLE_CANVAS_CLASS;
    Object.assign(this.canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      zIndex: String(VEHICLE_Z_INDEX),
    });
    this.canvas.setAttribute('aria-hidden', 'true');
    map.getCanvasContainer().appendChild(this.canvas);
    this.drawing = drawingInWorker(this.canvas, labelFont) ?? drawingOnPage(this.canvas, labelFont);
    this.resize();
    map.on('resize', this.resize);
    map.on('move', this.schedule);
    exposeToBrowserTests(this.canvas, 'drawnVehicles', () => this.drawn());
  }

  /** Draws these vehicles from now on, in this order (later ones over earlier ones), each with its look. */
  show(vehicles: readonly VehicleMarker[], looks: readonly VehicleLook[]): void {
    this.stopFollowing();
    this.vehicles = vehicles;
    this.looks = looks;
    this.post({ kind: 'looks', looks: [...looks] });
    this.stopFollowing = this.follow(vehicles);
    this.schedule();
  }

  remove(): void {
    this.stopFollowing();
    this.map.off('resize', this.resize);
    this.map.off('move', this.schedule);
    this.drawing.stop();
    this.canvas.remove();
  }

  private follow(vehicles: readonly VehicleMarker[]): () => void {
    const followed: [Animated.Value, string][] = [];
    for (const { coordinate, deg } of vehicles) {
      for (const value of [coordinate.latitude, coordinate.longitude, deg]) {
        followed.push([value, value.addListener(this.schedule)]);
      }
    }
    return () => {
      for (const [value, listener] of followed) value.removeListener(listener);
    };
  }

  /*
   * The tracking writes hundreds of values within one frame: the places are sent once, after them,
   * in the same frame.
   */
  private readonly schedule = (): void => {
    if (this.isPaintQueued) return;
    this.isPaintQueued = true;
    queueMicrotask(this.paint);
  };

  private readonly paint = (): void => {
    this.isPaintQueued = false;
    const places = new Float64Array(this.vehicles.length * PLACE_FIELDS);
    this.vehicles.forEach((vehicle, index) => {
      const { x, y, heading } = this.placeOf(vehicle);
      places[index * PLACE_FIELDS] = x;
      places[index * PLACE_FIELDS + 1] = y;
      places[index * PLACE_FIELDS + 2] = heading ?? Number.NaN;
    });
    this.post({ kind: 'places', places }, [places.buffer]);
  };

  /** Where a vehicle stands on the map now, and its heading; none while it is exactly 0, a heading never known. */
  private placeOf(vehicle: VehicleMarker): { x: number; y: number; heading: number | null } {
    const { x, y } = this.map.project([
      currentValue(vehicle.coordinate.longitude),
      currentValue(vehicle.coordinate.latitude),
    ]);
    const heading = currentValue(vehicle.deg);
    return { x, y, heading: heading === 0 ? null : heading };
  }

  private readonly resize = (): void => {
    const container = this.map.getContainer();
    this.post({
      kind: 'size',
      width: container.clientWidth,
      height: container.clientHeight,
      pixelRatio: window.devicePixelRatio || 1,
    });
    this.schedule();
  };

  private post(message: DrawingMessage, transfer: Transferable[] = []): void {
    this.drawing.send(message, transfer);
  }

  private drawn(): DrawnVehicle[] {
    const box = this.canvas.getBoundingClientRect();
    return this.vehicles.map((vehicle, index) => {
      const { x, y, heading } = this.placeOf(vehicle);
      const look = this.looks[index];
      return {
        testID: `vehicle-${vehicle.bort_number}`,
        x: box.left + x,
        y: box.top + y,
        heading,
        opacity: look.faded ? FADED_OPACITY : 1,
        label: look.label,
      };
    });
  }
}

import type { Map as MapLibreMap } from 'maplibre-gl';

import { vehicleMarker } from './mapTestKit';
import type { PainterMessage, VehicleLook } from './vehicleDrawing';
import type { VehicleMarker } from './VehicleMarker';
import { VehiclePainter } from './vehiclePainter.web';

/** A 2D context that records the calls made on it and answers the one question the drawing asks. */
function recordingContext(calls: [string, unknown[]][]): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get:
      (_context, name: string) =>
      (...args: unknown[]) => {
        calls.push([name, args]);
        return name === 'measureText' ? { width: 30, fontBoundingBoxDescent: 4 } : undefined;
      },
    set: () => true,
  });
}

/** The few page elements the painter touches: the canvas it lays over the map, and the map's own. */
class FakeElement {
  readonly style = {};
  readonly children: FakeElement[] = [];
  private parent: FakeElement | null = null;
  className = '';
  readonly clientWidth = 360;
  readonly clientHeight = 640;
  width = 0;
  height = 0;
  /** What was drawn on this element as a canvas. */
  readonly calls: [string, unknown[]][] = [];
  private readonly context = recordingContext(this.calls);
  getContext(): CanvasRenderingContext2D {
    return this.context;
  }
  setAttribute(): void {}
  appendChild(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }
  remove(): void {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  transferControlToOffscreen(): object {
    return {};
  }
}

/** What the painter worker was sent; the test runner has no pages, workers or canvases. */
let sent: PainterMessage[];
let terminated: boolean;

beforeEach(() => {
  global.document = { createElement: () => new FakeElement() } as unknown as Document;
  global.window = { devicePixelRatio: 2 } as unknown as Window & typeof globalThis;
  sent = [];
  terminated = false;
  global.Worker = class {
    constructor(_url: string, options: WorkerOptions) {
      // As a browser reads the options it knows, which tells the painter module workers run here.
      void options.type;
    }
    postMessage(message: PainterMessage) {
      sent.push(message);
    }
    terminate() {
      terminated = true;
    }
  } as unknown as typeof Worker;
});

/** A map ten points a degree from its corner, with the handlers the painter leans on. */
function fakeMap(): MapLibreMap {
  const container = new FakeElement();
  return {
    project: ([longitude, latitude]: [number, number]) => ({ x: longitude * 10, y: latitude * 10 }),
    getCanvasContainer: () => container,
    getContainer: () => container,
    on: jest.fn(),
    off: jest.fn(),
  } as unknown as MapLibreMap;
}

const look: VehicleLook = { label: 'T 1', picture: 'http://127.0.0.1/tram.png', arrowColor: '#f00', faded: false };

function placesSent(): number[][] {
  return sent.flatMap((message) => (message.kind === 'places' ? [[...message.places]] : []));
}

const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function at(marker: VehicleMarker, latitude: number, longitude: number, heading: number): void {
  marker.coordinate.latitude.setValue(latitude);
  marker.coordinate.longitude.setValue(longitude);
  marker.deg.setValue(heading);
}

describe('VehiclePainter', () => {
  it('sends the places of every vehicle once for all the moves of one task, with no arrow for a heading of exactly 0', async () => {
    const painter = new VehiclePainter(fakeMap(), null);
    const first = vehicleMarker({ bort_number: '1' });
    const second = vehicleMarker({ bort_number: '2' });
    painter.show([first, second], [look, look]);
    await settled();
    sent = [];

    at(first, 1, 2, 0);
    at(second, 3, 4, -90);
    await settled();

    expect(placesSent()).toEqual([[20, 10, Number.NaN, 40, 30, -90]]);
  });

  it('stops following the vehicles it no longer shows, and all of them once removed', async () => {
    const map = fakeMap();
    const painter = new VehiclePainter(map, null);
    const gone = vehicleMarker({ bort_number: '1' });
    const kept = vehicleMarker({ bort_number: '2' });
    painter.show([gone, kept], [look, look]);
    painter.show([kept], [look]);
    await settled();
    sent = [];

    at(gone, 5, 5, 10);
    await settled();
    expect(placesSent()).toEqual([]);

    painter.remove();
    at(kept, 5, 5, 10);
    await settled();
    expect(placesSent()).toEqual([]);
    expect(terminated).toBe(true);
    expect((map.getCanvasContainer() as unknown as FakeElement).children).toEqual([]);
  });
});

describe('VehiclePainter where the page cannot hand its canvas to a worker', () => {
  const withoutHandover = () => {
    global.document = {
      createElement: () => Object.assign(new FakeElement(), { transferControlToOffscreen: undefined }),
    } as unknown as Document;
  };
  const workerThrowing = () => {
    global.Worker = class {
      constructor() {
        throw new TypeError('Module scripts are not supported on DedicatedWorker yet');
      }
    } as unknown as typeof Worker;
  };
  const workerWithoutModules = () => {
    global.Worker = class {
      postMessage(message: PainterMessage) {
        sent.push(message);
      }
      terminate() {
        terminated = true;
      }
    } as unknown as typeof Worker;
  };

  beforeEach(() => {
    global.fetch = jest.fn(async () => ({ ok: true, blob: async () => new Blob() })) as unknown as typeof fetch;
    global.createImageBitmap = jest.fn(async () => ({})) as unknown as typeof createImageBitmap;
  });

  it.each([
    ['the canvas has no handover', withoutHandover],
    ['a module worker cannot be made', workerThrowing],
    ['the browser does not know module workers', workerWithoutModules],
  ])('draws every vehicle on the page canvas itself where %s', async (_case, browserLacks) => {
    browserLacks();
    const map = fakeMap();
    const painter = new VehiclePainter(map, null);
    const first = vehicleMarker({ bort_number: '1' });
    const second = vehicleMarker({ bort_number: '2' });
    at(first, 1, 2, 0);
    at(second, 3, 4, -90);
    painter.show([first, second], [look, look]);
    await new Promise((resolve) => setTimeout(resolve, 0));

    const canvas = (map.getCanvasContainer() as unknown as FakeElement).children[0];
    expect([canvas.width, canvas.height]).toEqual([720, 1280]);
    const pictures = canvas.calls.filter(([name]) => name === 'drawImage').map(([, [, ...box]]) => box);
    // Each centred on its place, the second one with its arrow.
    expect(pictures.slice(-2)).toEqual([
      [20 - 60, 10 - 35, 120, 70],
      [40 - 60, 30 - 35, 120, 70],
    ]);
    expect(canvas.calls.filter(([name]) => name === 'rotate').slice(-1)).toEqual([['rotate', [-Math.PI / 2]]]);
    expect(placesSent()).toEqual([]);
    painter.remove();
  });
});

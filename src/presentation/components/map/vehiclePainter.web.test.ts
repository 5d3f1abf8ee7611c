import type { Map as MapLibreMap } from 'maplibre-gl';

import { vehicleMarker } from './mapTestKit';
import type { PainterMessage, VehicleLook } from './vehicleDrawing';
import type { VehicleMarker } from './VehicleMarker';
import { VehiclePainter } from './vehiclePainter.web';

/** The few page elements the painter touches: the canvas it lays over the map, and the map's own. */
class FakeElement {
  readonly style = {};
  readonly children: FakeElement[] = [];
  private parent: FakeElement | null = null;
  className = '';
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

import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { Route } from '@/api/records';
import { parseRouteData } from '@/core/domain/routeShapes';
import type { RootStore } from '@/stores/RootStore';
import { routeRecord, stopRecord } from '@/stores/testKit';

import { createTestStores, renderInApp } from './mapTestKit';
import type { Region } from './region';
import { TogglingStops, type TogglingStopsProps, zoomLevelOf } from './TogglingStops';

const CITY = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.05 };
const region = (longitudeDelta: number): Region => ({ ...CITY, longitudeDelta });
/** Spans on either side of zoom level 13 on a 360-point-wide screen. */
const ZOOMED_IN = region(0.1);
const ZOOMED_OUT = region(0.125);
const START = region(0.5);

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
});

afterEach(() => {
  stores.dispose();
  jest.restoreAllMocks();
});

/** Two routes: 'a' runs 1, 2, 3 and back; 'b' runs 4, 5 and back. Flags come from the parse. */
const routeA = parseRouteData(routeRecord('a', 0)) as unknown as Route;
const routeB = parseRouteData(
  routeRecord('b', 1, {
    forward: { ...routeRecord('b', 1).forward, stops: [stopRecord(4), stopRecord(5)] },
    backward: { ...routeRecord('b', 1).backward, stops: [stopRecord(5), stopRecord(4)] },
  }),
) as unknown as Route;

function props(extra: Partial<TogglingStopsProps> = {}): TogglingStopsProps {
  return {
    routesDataSet: [routeA, routeB],
    zoomThreadhold: 13,
    regionToReactTo: START,
    routeIdToReactTo: 'a',
    onStopPress: jest.fn(),
    renderStopView: (type) => <Text>{`stop of type ${type}`}</Text>,
    renderStartStopFlag: () => <Text>start flag</Text>,
    renderEndStopFlag: () => <Text>end flag</Text>,
    ...extra,
  };
}

async function drawStops(first: TogglingStopsProps) {
  const view = await renderInApp(<TogglingStops {...first} />, { stores, language: 'en' });
  return (next: Partial<TogglingStopsProps>) => view.rerender(<TogglingStops {...first} {...next} />);
}

/** Names of the stops drawn, in drawing order. */
const drawnStops = () => screen.queryAllByLabelText(/^Stop \d$/).map((marker) => marker.props.accessibilityLabel);
const flags = () => screen.queryAllByText(/flag$/).map((node) => node.props.children);

describe('TogglingStops', () => {
  it('puts the zoom border between the spans 0.1 and 0.125 on a screen 360 points wide', () => {
    expect(zoomLevelOf(0.1, 360)).toBeCloseTo(13.306, 3);
    expect(zoomLevelOf(0.125, 360)).toBeCloseTo(12.984, 3);
  });

  it.each([
    ['0.1 shows every stop', ZOOMED_IN, 10],
    ['0.125 hides them', ZOOMED_OUT, 0],
  ])('zooming to a longitude span of %s', async (_name, next, count) => {
    const update = await drawStops(props());
    await update({ regionToReactTo: next });
    expect(drawnStops()).toHaveLength(count);
  });

  it('draws no stops, and with a route on screen no flags, while the region never changes', async () => {
    await drawStops(props({ activeRoute: routeA, showStops: true, regionToReactTo: ZOOMED_IN }));
    expect(drawnStops()).toEqual([]);
    expect(flags()).toEqual([]);
  });

  it('with showSelectRouteOnly, shows the stops of the followed route only and hides all again when zoomed out', async () => {
    const update = await drawStops(props({ showSelectRouteOnly: true, routeIdToReactTo: 'b' }));
    await update({ regionToReactTo: ZOOMED_IN, routeIdToReactTo: 'b' });
    expect(drawnStops()).toEqual(['Stop 4', 'Stop 5', 'Stop 5', 'Stop 4']);
    await update({ regionToReactTo: ZOOMED_IN, routeIdToReactTo: 'a' });
    expect(drawnStops()).toEqual(['Stop 1', 'Stop 2', 'Stop 3', 'Stop 3', 'Stop 2', 'Stop 1']);
    await update({ regionToReactTo: ZOOMED_OUT, routeIdToReactTo: 'a' });
    expect(drawnStops()).toEqual([]);
  });

  it('keeps everything as it is while no route is followed', async () => {
    const update = await drawStops(props({ routeIdToReactTo: null }));
    await update({ regionToReactTo: ZOOMED_IN, routeIdToReactTo: null });
    expect(drawnStops()).toEqual([]);
  });

  it('draws the terminal flags of hidden routes with showStops, but none for a direction with a single stop', async () => {
    const single = parseRouteData(
      routeRecord('c', 2, { forward: { ...routeRecord('c', 2).forward, stops: [stopRecord(9)] } }),
    ) as unknown as Route;
    await drawStops(props({ routesDataSet: [routeA, single], showStops: true }));
    // Only the forward stops carry flags, and route c's forward direction has one stop.
    expect(flags()).toEqual(['start flag', 'end flag']);
    expect(screen.getAllByTestId('map-marker').map((marker) => marker.props.anchor)).toEqual([
      { x: 0.5, y: 1 },
      { x: 0.5, y: 1 },
    ]);
  });

  it('with a route on screen, marks its ends itself and stacks the flags over the stop pictures', async () => {
    const update = await drawStops(props({ routesDataSet: [routeRecord('a', 0)], activeRoute: routeRecord('a', 0) }));
    await update({ regionToReactTo: ZOOMED_IN });
    expect(screen.getAllByText(/flag$|^stop of type/).map((node) => node.props.children)).toEqual([
      'start flag',
      'stop of type 0',
      'stop of type 0',
      'end flag',
      'stop of type 0',
      'stop of type 0',
      'stop of type 0',
      'stop of type 0',
    ]);
  });

  it('tells a tapped stop by its id', async () => {
    const onStopPress = jest.fn();
    const update = await drawStops(props({ onStopPress }));
    await update({ regionToReactTo: ZOOMED_IN });
    await fireEvent.press(screen.getAllByLabelText('Stop 2')[0]);
    expect(onStopPress).toHaveBeenCalledWith(2);
  });
});

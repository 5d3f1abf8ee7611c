/** @jest-environment node */
/*
 * The route details screen over real stores and the real reference server: the header's rides,
 * the leg rows with their walks and folding stop lists, the walk handed to a map app, the ends of
 * the journey on the map and the accessibility filter of the search.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { showLocation } from 'react-native-map-link';

import type { Coordinate, Id, Journey, JourneyLeg, JourneyStop, Stop } from '@/api/records';
import { Deltas, VehicleTypes } from '@/core/constants/enums';
import type { RouteDetailsParams } from '@/core/navigation/navigationTypes';
import { ua } from '@/localization/ua';
import { routeScreenHarness } from '@/presentation/components/routeScreen/routeScreenTestKit';
import { colors } from '@/presentation/theme/colors';
import { mapCamera } from '@/testSupport/phoneMap';

import { RouteDetailsScreen } from './RouteDetailsScreen';

jest.mock('react-native-map-link', () => ({ showLocation: jest.fn(async () => null) }));

const harness = routeScreenHarness();
const press = harness.press;

const HOME: Coordinate = { latitude: 49.594, longitude: 31.06 };
const WORK: Coordinate = { latitude: 49.606, longitude: 31.247 };
let demoStops: Stop[];

beforeAll(async () => {
  const route = await harness.api.getRouteById('tram-1');
  demoStops = route.forward.stops;
});

function journeyStop(stop: Stop): JourneyStop {
  const { id, geolocation, nameUA, nameEN, nameRU } = stop;
  return { id, geolocation, nameUA, nameEN, nameRU };
}

function ride(routeId: Id, stops: Stop[]): JourneyLeg {
  return {
    type: VehicleTypes.TRAM,
    routeId,
    name: String(routeId).replace(/^\D+-/, ''),
    stopStations: stops.map(journeyStop),
    geolocations: stops.map((stop) => stop.geolocation),
    handicapped: true,
  };
}

function walk(type: number, from: Coordinate, to: Coordinate, distance: number, time: number): JourneyLeg {
  return { type, startGeolocation: from, endGeolocation: to, distance, time, handicapped: true };
}

/** A walk to tram 1, a change to another tram at a later stop, and the arrival at a stop. */
function journey(secondRoute: Id, end: JourneyLeg | null): Journey {
  const [a, b, c, d, e] = demoStops;
  const ways = [
    walk(VehicleTypes.START, HOME, a.geolocation, 0.35, 5),
    ride('tram-1', [a, b, c]),
    walk(VehicleTypes.TRANSFER, c.geolocation, c.geolocation, 0, 0),
    ride(secondRoute, [c, d, e]),
    ...(end === null ? [] : [end]),
  ];
  return { ways, totalDistance: 4.5678, totalPrice: 16, totalTime: 31 };
}

function params(route: Journey, extra: Partial<RouteDetailsParams> = {}): RouteDetailsParams {
  return {
    routeItem: route,
    startPoint: 'Home street 1',
    endPoint: 'Work square 2',
    initialCoords: [HOME, WORK],
    handicappedFilter: false,
    vehiclesDataForAmountDisplay: [{ id: 'tram-1', routeAbbreviation: 'T 1', routeNumber: '1' }],
    ...extra,
  };
}

function openScreen(initialParams: RouteDetailsParams): Promise<void> {
  return harness.open('routeDetails', RouteDetailsScreen, initialParams);
}

describe('the header', () => {
  it.each([
    ['both rides on one route show one ride', 'tram-1', ['T 1']],
    ['rides on two routes show both', 'tram-3', ['T 1', 'T 3']],
  ])('%s', async (_case, secondRoute, rides) => {
    await openScreen(params(journey(secondRoute, null)));

    const shown = screen.getAllByTestId('route-details-ride');
    expect(shown.map((each) => within(each).getByText(/^T /).props.children)).toEqual(rides);
    const { kilometres, UAH, minutes } = ua.home.routeList;
    expect(screen.getByTestId('route-details-header')).toHaveTextContent(
      new RegExp(`4\\.57 ${kilometres}.*16 ${UAH}.*31 ${minutes}`),
    );
  });
});

describe('the map', () => {
  it('draws a walk as separate short grey lines from its start, which every phone map shows dashed', async () => {
    await openScreen(params(journey('tram-3', null)));
    const walkPieces = screen
      .getAllByTestId('map-polyline')
      .filter((line) => line.props.strokeColor === colors.darkGrey)
      .map((line) => line.props);
    // The start walk is about 36 m long: dashes at 0 and 20 m. The change at one stop has no length and no line.
    expect(walkPieces).toHaveLength(2);
    expect(walkPieces.every((line) => line.coordinates.length === 2 && line.lineDashPattern === undefined)).toBe(true);
    expect(walkPieces[0].coordinates[0]).toEqual(HOME);
  });
});

describe('the leg rows', () => {
  it('show a walk in metres and minutes, and hand it to a map app', async () => {
    await openScreen(params(journey('tram-3', null)));
    const [startWalk] = screen.getAllByTestId('journey-walk-row');

    expect(startWalk).toHaveTextContent(`Home street 1${ua.home.routeList.onFoot}: 350 м (5 хв)`, { exact: false });
    await fireEvent.press(within(startWalk).getByTestId('journey-on-foot'));

    expect(showLocation).toHaveBeenCalledWith(
      expect.objectContaining({
        latitude: demoStops[0].geolocation.latitude,
        longitude: demoStops[0].geolocation.longitude,
        sourceLatitude: HOME.latitude,
        sourceLongitude: HOME.longitude,
        dialogTitle: ua.mapLink.dialogTitle,
        dialogMessage: ua.mapLink.dialogMessage,
        cancelText: ua.general.cancel,
      }),
    );
  });

  it('fold a ride out to all its stops and back', async () => {
    await openScreen(params(journey('tram-3', null)));
    const [firstRide] = screen.getAllByTestId('journey-ride-row');
    const toggle = within(firstRide).getByTestId('journey-stops-toggle');
    expect(toggle).toHaveProp('accessibilityLabel', `${ua.home.routeList.stopsTitle}: 3`);
    expect(within(firstRide).queryAllByTestId('journey-ride-stop')).toHaveLength(0);

    await fireEvent.press(toggle);
    expect(
      within(firstRide)
        .getAllByTestId('journey-ride-stop')
        .map((row) => row.props.children),
    ).toEqual(demoStops.slice(0, 3).map((stop) => stop.nameUA));
    expect(toggle).toHaveProp('accessibilityState', { expanded: true });

    await fireEvent.press(toggle);
    expect(within(firstRide).queryAllByTestId('journey-ride-stop')).toHaveLength(0);
  });

  it.each([
    ['an end leg without a walk shows the end line only', () => walk(VehicleTypes.END, WORK, WORK, 0, 0), 2],
    [
      'an end leg with a walk shows it before the end line',
      () => walk(VehicleTypes.END, demoStops[4].geolocation, WORK, 0.2, 3),
      3,
    ],
    ['a journey without an end leg still ends with the end line', () => null, 2],
  ])('%s', async (_case, endLeg, walks) => {
    await openScreen(params(journey('tram-3', endLeg())));

    expect(screen.getAllByTestId('journey-walk-row')).toHaveLength(walks);
    expect(screen.getAllByTestId('journey-end-row')).toHaveLength(1);
    expect(screen.getByTestId('journey-end-row')).toHaveTextContent('Work square 2');
  });
});

describe('the map', () => {
  it('opens the arrivals of the stop at B, and ignores a press on A where no stop stands', async () => {
    await openScreen(params(journey('tram-3', null)));

    await fireEvent.press(screen.getByLabelText(ua.routeScreens.startPoint));
    await harness.settleScreen();
    expect(screen.queryByTestId('eta-favorite-toggle')).toBeNull();
    await fireEvent.press(screen.getByLabelText(ua.routeScreens.endPoint));
    await harness.settleScreen();
    expect(screen.getByTestId('eta-favorite-toggle')).toBeTruthy();
    expect(screen.getByText(demoStops[4].nameUA)).toBeTruthy();
  });

  it('starts with only accessible vehicles when the search asked for them', async () => {
    await openScreen(params(journey('tram-3', null), { handicappedFilter: true }));

    expect(screen.getByTestId('map-accessibility-button')).toHaveProp('accessibilityState', { selected: true });
    await press('map-accessibility-button');
    expect(screen.getByTestId('map-accessibility-button')).toHaveProp('accessibilityState', { selected: false });
  });

  it('opens at the middle of the first ride, wide for far ends, and zooms in a step from there', async () => {
    await openScreen(params(journey('tram-3', null)));

    await press('map-zoom-in-button');

    // The first line runs through three stops; its middle point (index 1.5 rounded up) is the third.
    const middle = demoStops[2].geolocation;
    const halfWide = Deltas.BIG_LATITUDE_DELTA / 2;
    expect(mapCamera.moves()).toEqual([{ ...middle, latitudeDelta: halfWide, longitudeDelta: halfWide }]);
  });
});

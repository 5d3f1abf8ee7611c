import { fireEvent, screen, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { createRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import type { RootStore } from '@/stores/RootStore';
import { mapCamera } from '@/testSupport/phoneMap';

import { CAMERA_MOVE_MS, Map } from './Map';
import type { GoogleMapsKeys } from './mapProvider';
import { mapStyle } from './mapStyle';
import { createTestStores, renderInApp, vehicleMarker } from './mapTestKit';
import type { MapHandle, MapProps } from './mapTypes';

const region = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.04, longitudeDelta: 0.03 };

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
  mapCamera.animateToRegion.mockClear();
});

afterEach(() => {
  stores.dispose();
  jest.restoreAllMocks();
  buildConfig.extra = undefined;
});

/** The app config the build carries; the tests write its `extra`. */
const buildConfig = Constants.expoConfig!;

/** The phone the map runs on and the Google map keys its build was given. */
function buildFor(os: 'ios' | 'android', googleMapsKeys: GoogleMapsKeys) {
  jest.replaceProperty(Platform, 'OS', os);
  buildConfig.extra = { googleMapsKeys };
}

function mapProps(extra: Partial<MapProps> = {}): MapProps {
  return {
    initialRegion: region,
    showHandicappedMarkers: false,
    toggleHandicappedFilter: jest.fn(),
    zoomInMap: jest.fn(),
    zoomOutMap: jest.fn(),
    ...extra,
  };
}

function drawMap(props: MapProps, language = 'en') {
  return renderInApp(<Map {...props} />, { stores, language });
}

describe('Map on phones', () => {
  it('shows the styled Google map without its own compass, location button, rotation or marker-tap moves', async () => {
    buildFor('ios', { ios: true, android: false });
    await drawMap(mapProps({ showsUserLocation: true, mapPadding: { top: 1, right: 2, bottom: 3, left: 4 } }));
    expect(screen.getByTestId('map-view').props).toEqual(
      expect.objectContaining({
        provider: 'google',
        customMapStyle: mapStyle,
        initialRegion: region,
        showsUserLocation: true,
        showsMyLocationButton: false,
        showsCompass: false,
        rotateEnabled: false,
        moveOnMarkerPress: false,
        mapPadding: { top: 1, right: 2, bottom: 3, left: 4 },
      }),
    );
  });

  it.each([
    ['ios', { ios: true, android: false }, "Google's styled", 'google', mapStyle],
    ['ios', { ios: false, android: true }, "Apple's unstyled", undefined, undefined],
    ['android', { ios: false, android: true }, "Google's styled", 'google', mapStyle],
  ] as const)('on %s with the keys %j shows %s map', async (os, keys, _name, provider, style) => {
    buildFor(os, keys);
    await drawMap(mapProps({ animatedVehicles: [vehicleMarker({ bort_number: '1', number: '4' })] }));
    const map = screen.getByTestId('map-view');
    expect(map.props.provider).toBe(provider);
    expect(map.props.customMapStyle).toBe(style);
    // The same content and buttons on every provider.
    expect(within(map).getByText('Tr 4')).toBeTruthy();
    expect(screen.getByLabelText('Zoom in')).toBeTruthy();
    expect(screen.queryByTestId('map-missing-key')).toBeNull();
  });

  it.each([
    ['en', 'The map is unavailable'],
    ['ua', 'Карта недоступна'],
  ])('on Android without its key says so in %s instead of creating the map', async (language, notice) => {
    buildFor('android', { ios: true, android: false });
    await drawMap(mapProps({ testID: 'home-map' }), language);
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(within(screen.getByTestId('home-map')).getByRole('alert')).toHaveTextContent(new RegExp(`^${notice}`));
  });

  it('treats a build without the key record as having no keys', async () => {
    await drawMap(mapProps());
    expect(screen.getByTestId('map-view').props.provider).toBeUndefined();
  });

  it('moves the camera to a region in 500 ms', async () => {
    const handle = createRef<MapHandle>();
    await drawMap(mapProps({ ref: handle }));
    handle.current?.animateToRegion(region);
    expect(mapCamera.animateToRegion).toHaveBeenCalledWith(region, CAMERA_MOVE_MS);
    expect(CAMERA_MOVE_MS).toBe(500);
  });

  it('reports camera moves and taps on the map, but not taps that land on a marker', async () => {
    const onRegionChangeComplete = jest.fn();
    const onPress = jest.fn();
    await drawMap(mapProps({ onRegionChangeComplete, onPress }));
    const map = screen.getByTestId('map-view');
    await fireEvent(map, 'regionChangeComplete', region, { isGesture: true });
    expect(onRegionChangeComplete).toHaveBeenCalledWith(region);
    await fireEvent(map, 'press', { nativeEvent: { action: 'marker-press' } });
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent(map, 'press', { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', ['Accessible vehicles only', 'My location', 'Zoom in', 'Zoom out']],
    ['ua', ['Лише доступний транспорт', 'Моє місцезнаходження', 'Наблизити', 'Віддалити']],
  ])('labels its four buttons in %s, top to bottom, each calling its handler', async (language, labels) => {
    const props = mapProps({ withGps: true, animateToUserLocation: jest.fn() });
    await drawMap(props, language);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(labels);
    for (const button of buttons) await fireEvent.press(button);
    for (const handler of [
      props.toggleHandicappedFilter,
      props.animateToUserLocation,
      props.zoomInMap,
      props.zoomOutMap,
    ]) {
      expect(handler).toHaveBeenCalledTimes(1);
    }
  });

  it('leaves the location button out without GPS and shows whether the filter is on', async () => {
    const filterButton = () => {
      const button = screen.getByLabelText('Accessible vehicles only');
      return {
        selected: button.props.accessibilityState?.selected,
        frame: StyleSheet.flatten(button.props.style).borderColor,
        icon: within(button).getByTestId('map-button-icon').props.source,
      };
    };
    const view = await drawMap(mapProps());
    expect(screen.queryByLabelText('My location')).toBeNull();
    expect(filterButton()).toEqual({ selected: false, frame: '#8A93C8', icon: icons.disabledIconGrey });
    await view.rerender(<Map {...mapProps({ showHandicappedMarkers: true })} />);
    expect(filterButton()).toEqual({ selected: true, frame: '#00ADE5', icon: icons.disabledIconBlue });
  });

  it('draws the screen content in slot order, then the live vehicles', async () => {
    await drawMap(
      mapProps({
        renderMarkers: <Text>markers</Text>,
        renderStops: <Text>stops</Text>,
        renderBackwardPolyline: <Text>backward</Text>,
        renderForwardPolyline: <Text>forward</Text>,
        renderPolyLines: <Text>lines</Text>,
        animatedVehicles: [vehicleMarker({ bort_number: '1', number: '4' })],
      }),
    );
    const drawn = screen
      .getAllByText(/^(lines|forward|backward|stops|markers|Tr 4)$/)
      .map((node) => node.props.children);
    expect(drawn).toEqual(['lines', 'forward', 'backward', 'stops', 'markers', 'Tr 4']);
  });

  it('hides vehicles that are not accessible under the filter and brings them back without a new list', async () => {
    const vehicles = [
      vehicleMarker({ bort_number: '1', number: '4', handicapped: true }),
      vehicleMarker({ bort_number: '2', number: '5', handicapped: false }),
    ];
    const view = await drawMap(mapProps({ animatedVehicles: vehicles, showHandicappedMarkers: true }));
    expect(screen.getByText('Tr 4')).toBeTruthy();
    expect(screen.queryByText('Tr 5')).toBeNull();
    await view.rerender(<Map {...mapProps({ animatedVehicles: vehicles, showHandicappedMarkers: false })} />);
    expect(screen.getByText('Tr 5')).toBeTruthy();
  });
});

describe('mapStyle', () => {
  it('holds 26 one-key settings rules, with texts in the point-of-interest fill rule and numbers in the road rule', () => {
    const rule = (index: number) => `${mapStyle[index].featureType}/${mapStyle[index].elementType}`;
    expect(mapStyle).toHaveLength(26);
    expect([rule(0), rule(10), rule(14), rule(25)]).toEqual([
      'administrative/labels.text.fill',
      'poi/geometry.fill',
      'road/all',
      'water/labels.text',
    ]);
    const valueTypes = (index: number) =>
      mapStyle[index].stylers.map((setting) => typeof Object.values(setting)[0]).join(',');
    expect(valueTypes(10)).toBe('string,string,string,string,string,string');
    expect(valueTypes(14)).toBe('number,number');
    // One key per setting, so the platform applies them in list order.
    expect(mapStyle.every((entry) => entry.stylers.every((setting) => Object.keys(setting).length === 1))).toBe(true);
  });
});
